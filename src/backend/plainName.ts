/**
 * A person's name as notifications and notices show it: one line, in the order it
 * was typed. Control characters (a line break could add a line that reads like
 * another alert) and the marks that reorder text are dropped, runs of spaces
 * become one, and the name is cut at 100 characters.
 */
export const PLAIN_NAME_MAX = 100;

// C0 and C1 controls; the bidirectional marks, embeddings, overrides and isolates.
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const HIDDEN = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

export function plainName(name: string): string {
  const flat = name.replace(HIDDEN, ' ').replace(/\s+/g, ' ').trim();
  return [...flat].slice(0, PLAIN_NAME_MAX).join('');
}
