/**
 * JSON form of document values shared by the local adapter and the local server.
 * Timestamps travel as `{ "__timestamp": { seconds, nanoseconds } }`; sentinels keep
 * their own `__sentinel` shape. Field names starting with "__" are therefore refused.
 */
import { Timestamp, isSentinel } from './contract';
import type { DocumentData, DocumentValue, WriteData, WriteValue } from './contract';

export type WireScalar = string | number | boolean | null;
export interface WireTimestamp {
  __timestamp: { seconds: number; nanoseconds: number };
}
export type WireValue = WireScalar | WireTimestamp | WireValue[] | { [field: string]: WireValue };
export type WireData = { [field: string]: WireValue };

/**
 * Judges by the keys alone: `__timestamp` must be the only one, so a map with a second key beside
 * it counts as an ordinary map.
 */
export function isWireTimestamp(value: unknown): value is WireTimestamp {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const keys = Object.keys(value);
  return keys.length === 1 && keys[0] === '__timestamp';
}

/**
 * The order of the tests matters: timestamps and sentinels are objects too, and the map branch at
 * the end would copy them as plain fields.
 */
export function encodeValue(value: WriteValue): unknown {
  if (value instanceof Timestamp) {
    return { __timestamp: { seconds: value.seconds, nanoseconds: value.nanoseconds } };
  }
  if (isSentinel(value)) {
    // The values of a union or remove are encoded one by one, as they may hold timestamps
    // themselves.
    return value.__sentinel === 'serverTimestamp'
      ? { __sentinel: 'serverTimestamp' }
      : { __sentinel: value.__sentinel, values: value.values.map((v) => encodeValue(v)) };
  }
  if (Array.isArray(value)) return value.map((v: WriteValue) => encodeValue(v));
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [key, v] of Object.entries(value as { [field: string]: WriteValue })) {
      out[key] = encodeValue(v);
    }
    return out;
  }
  return value;
}

export function encodeData(data: WriteData): Record<string, unknown> {
  return encodeValue(data) as Record<string, unknown>;
}

/**
 * Reverses `encodeValue` for stored values. The timestamp test must precede the map branch, or a
 * timestamp would come back as a map with a `__timestamp` field.
 */
export function decodeValue(value: WireValue): DocumentValue {
  if (Array.isArray(value)) return value.map(decodeValue);
  if (isWireTimestamp(value)) {
    return new Timestamp(value.__timestamp.seconds, value.__timestamp.nanoseconds);
  }
  if (typeof value === 'object' && value !== null) {
    const out: { [field: string]: DocumentValue } = {};
    for (const [key, v] of Object.entries(value)) out[key] = decodeValue(v);
    return out;
  }
  return value;
}

/**
 * The cast holds because a map decodes to a map, unless its only key is `__timestamp`.
 */
export function decodeData(data: WireData): DocumentData {
  return decodeValue(data) as DocumentData;
}

/** Deep equality on wire values; map key order does not matter. */
export function wireEqual(a: WireValue, b: WireValue): boolean {
  // Equal scalars end here; unequal ones, or a scalar against an object, fail on the next line.
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  // One array is enough to enter, so an array never equals a map: `[]` against `{}` gives false.
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((v, i) => wireEqual(v, b[i]));
  }
  const ak = Object.keys(a);
  const bk = Object.keys(b);
  // With equal counts, finding each key of `a` in `b` proves the key sets match. Without this
  // check `{x: 1}` would equal `{x: 1, y: 2}`. Wire timestamps need no case of their own, being
  // compared as maps.
  if (ak.length !== bk.length) return false;
  const bo = b as Record<string, WireValue>;
  return ak.every((k) => k in bo && wireEqual((a as Record<string, WireValue>)[k], bo[k]));
}
