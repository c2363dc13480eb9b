/**
 * The device log. Personal data (names, numbers, positions, tokens) is never
 * passed here as such: callers log a fixed text and the failure.
 */
/** The fixed text logged before a failure the user is not shown. */
export const FAILURE_LOG_TEXT = 'error 1 => ';

export function logInfo(text: string, ...details: unknown[]): void {
  console.log(text, ...details);
}

export function logError(text: string, ...details: unknown[]): void {
  console.error(text, ...details);
}
