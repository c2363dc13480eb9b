/** On Android the system shows pushes; the app draws no banner of its own. */
export function PushBanner(_props: { maxWidth: number }) {
  return null;
}
