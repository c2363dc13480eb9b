/** On Android the system shows pushes; the app draws no banner of its own. */
export function PushBanner() {
  return null;
}
