/**
 * Bounds on what one request may ask of the store. One place, so the body scan,
 * the schemas and the store agree. (The naming rule for ids and field names is
 * part of the protocol.)
 */

export const MAX_DOCUMENT_BYTES = 1024 * 1024;
/** Nesting of maps and lists inside one document. */
export const MAX_DEPTH = 20;
/** Elements of one stored list (at any depth), and members of one map. */
export const MAX_LIST_ELEMENTS = 10_000;
/** Values one `arrayUnion` may add in one write. */
export const MAX_UNION_VALUES = 1_000;

export { nameProblem } from '../../src/backend/protocol';
