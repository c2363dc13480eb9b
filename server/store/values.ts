/** Validation of document values from the wire, and their ordering. */
import type { WireData, WireValue } from '../../src/backend/wire';
import { isWireTimestamp } from '../../src/backend/wire';
import type { ArrayRemoveField, ArrayUnionField, WriteField } from '../../src/backend/protocol';
import { MAX_DEPTH, MAX_LIST_ELEMENTS } from './limits';

export { MAX_DOCUMENT_BYTES } from './limits';

export { wireValue, writeFields } from '../../src/backend/protocol';
export type { WriteField, WriteFields } from '../../src/backend/protocol';
export type ArrayUnion = ArrayUnionField;
export type ArrayRemove = ArrayRemoveField;

export function isArrayUnion(value: WriteField): value is ArrayUnion {
  return typeof value === 'object' && value !== null && '__sentinel' in value
    ? value.__sentinel === 'arrayUnion'
    : false;
}

export function isArrayRemove(value: WriteField): value is ArrayRemove {
  return typeof value === 'object' && value !== null && '__sentinel' in value
    ? value.__sentinel === 'arrayRemove'
    : false;
}

export function isServerTimestamp(value: WriteField): value is { __sentinel: 'serverTimestamp' } {
  return typeof value === 'object' && value !== null && '__sentinel' in value
    ? value.__sentinel === 'serverTimestamp'
    : false;
}

/**
 * Why a resolved document cannot be stored (too deep, a list too long), or null.
 * Walks with its own stack: a stored document is never trusted to be shallow.
 */
export function shapeProblem(data: WireData): string | null {
  const stack: { value: WireValue; depth: number }[] = [{ value: data, depth: 1 }];
  while (stack.length > 0) {
    const { value, depth } = stack.pop()!;
    if (typeof value !== 'object' || value === null || isWireTimestamp(value)) continue;
    if (depth > MAX_DEPTH) return `The document nests values deeper than ${MAX_DEPTH}`;
    const children = Array.isArray(value) ? value : Object.values(value);
    if (children.length > MAX_LIST_ELEMENTS) {
      return `A list or map holds at most ${MAX_LIST_ELEMENTS} values`;
    }
    for (const child of children) stack.push({ value: child, depth: depth + 1 });
  }
  return null;
}

/**
 * One text per value, equal exactly when the values are deeply equal with map
 * key order ignored (the equality `wireEqual` defines). Recursion is bounded by
 * the depth checks every value passes before it gets here.
 */
export function canonicalJson(value: WireValue): string {
  if (typeof value !== 'object' || value === null) return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  const entries = Object.entries(value).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return `{${entries.map(([key, item]) => `${JSON.stringify(key)}:${canonicalJson(item)}`).join(',')}}`;
}

function rank(value: WireValue): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (isWireTimestamp(value)) return 3;
  if (typeof value === 'string') return 4;
  if (Array.isArray(value)) return 5;
  return 6;
}

/** Cross-type order as the hosted store sorts: null, booleans, numbers, times, texts, lists, maps. */
export function compareValues(a: WireValue, b: WireValue): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  if (typeof a === 'boolean' || typeof a === 'number') return Number(a) - Number(b);
  if (typeof a === 'string') return a < (b as string) ? -1 : a > (b as string) ? 1 : 0;
  if (isWireTimestamp(a) && isWireTimestamp(b)) {
    return (
      a.__timestamp.seconds - b.__timestamp.seconds ||
      a.__timestamp.nanoseconds - b.__timestamp.nanoseconds
    );
  }
  if (Array.isArray(a) && Array.isArray(b)) {
    for (let i = 0; i < Math.min(a.length, b.length); i += 1) {
      const c = compareValues(a[i], b[i]);
      if (c !== 0) return c;
    }
    return a.length - b.length;
  }
  return 0;
}
