/**
 * The device log. Personal data (names, numbers, positions, tokens) is never
 * passed here as such: callers log a fixed text and the failure.
 */
export function logInfo(text: string, ...details: unknown[]): void {
  console.log(text, ...details);
}

export function logError(text: string, ...details: unknown[]): void {
  console.error(text, ...details);
}
