/** Values as the document store holds them, and the markers a write may carry. */
import { Timestamp } from './timestamp';

export type DocumentValue =
  | string
  | number
  | boolean
  | null
  | Timestamp
  | readonly DocumentValue[]
  | { readonly [field: string]: DocumentValue };

/** A document as read back from the store. */
export type DocumentData = { [field: string]: DocumentValue };

export type ServerTimestamp = { readonly __sentinel: 'serverTimestamp' };
/** `E` names what the list holds, so a union into a list of ids takes only ids. */
export type ArrayUnion<E extends DocumentValue = DocumentValue> = {
  readonly __sentinel: 'arrayUnion';
  readonly values: readonly E[];
};

/** Takes every value equal to one of `values` out of the list. */
export type ArrayRemove<E extends DocumentValue = DocumentValue> = {
  readonly __sentinel: 'arrayRemove';
  readonly values: readonly E[];
};

/** Write-only markers, resolved by the store at write time. */
export type FieldSentinel = ServerTimestamp | ArrayUnion | ArrayRemove;

/** A document or field map as written: values may hold sentinels at the top level. */
export type WriteValue = DocumentValue | FieldSentinel | { readonly [field: string]: WriteValue };
export type WriteData = { [field: string]: WriteValue };

export function serverTimestamp(): ServerTimestamp {
  return { __sentinel: 'serverTimestamp' };
}

export function arrayUnion<E extends DocumentValue>(...values: E[]): ArrayUnion<E> {
  return { __sentinel: 'arrayUnion', values };
}

export function arrayRemove<E extends DocumentValue>(...values: E[]): ArrayRemove<E> {
  return { __sentinel: 'arrayRemove', values };
}

/** Deep equality of stored values; map key order does not matter. */
export function valuesEqual(a: DocumentValue | undefined, b: DocumentValue | undefined): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (a instanceof Timestamp || b instanceof Timestamp) {
    return a instanceof Timestamp && b instanceof Timestamp && a.isEqual(b);
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((value: DocumentValue, i: number) => valuesEqual(value, b[i]));
  }
  const x = a as { readonly [field: string]: DocumentValue };
  const y = b as { readonly [field: string]: DocumentValue };
  const keys = Object.keys(x);
  return (
    keys.length === Object.keys(y).length &&
    keys.every((key) => key in y && valuesEqual(x[key], y[key]))
  );
}

export function isSentinel(value: unknown): value is FieldSentinel {
  return typeof value === 'object' && value !== null && '__sentinel' in value;
}
