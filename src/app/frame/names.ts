/** Names as the app shows them: every word capitalised. */
export function capitalizeWords(name: string): string {
  return name.replace(
    /(^|\s)(\S)/g,
    (_all, space: string, first: string) => space + first.toUpperCase(),
  );
}
