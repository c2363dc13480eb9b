/**
 * Bounds on what one request may ask of the store, and the naming rule for ids
 * and field names. One place, so the body scan, the schemas and the store agree.
 */

export const MAX_DOCUMENT_BYTES = 1024 * 1024;
/** Nesting of maps and lists inside one document. */
export const MAX_DEPTH = 20;
/** Elements of one stored list (at any depth), and members of one map. */
export const MAX_LIST_ELEMENTS = 10_000;
/** Values one `arrayUnion` may add in one write. */
export const MAX_UNION_VALUES = 1_000;

// eslint-disable-next-line no-control-regex -- finding them is the point
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f]/;
// Names that reach object prototypes when used as keys or looked up with `in`.
const RESERVED_NAMES = new Set(['__proto__', 'constructor', 'prototype']);

/** Why a document id or field name is refused, or null when it is fine. */
export function nameProblem(name: string, what: 'A document id' | 'A field name'): string | null {
  if (name.length === 0) return `${what} must not be empty`;
  if (name.length > 1500) return `${what} is too long`;
  if (CONTROL_CHARACTERS.test(name)) return `${what} must not contain control characters`;
  if (RESERVED_NAMES.has(name)) return `${what} must not be "${name}"`;
  return null;
}
