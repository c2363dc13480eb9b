/** Values as the document store holds them, and the markers a write may carry. */
import type { Timestamp } from './timestamp';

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

/** Write-only markers, resolved by the store at write time. */
export type FieldSentinel = ServerTimestamp | ArrayUnion;

/** A document or field map as written: values may hold sentinels at the top level. */
export type WriteValue = DocumentValue | FieldSentinel | { readonly [field: string]: WriteValue };
export type WriteData = { [field: string]: WriteValue };

export function serverTimestamp(): ServerTimestamp {
  return { __sentinel: 'serverTimestamp' };
}

export function arrayUnion<E extends DocumentValue>(...values: E[]): ArrayUnion<E> {
  return { __sentinel: 'arrayUnion', values };
}

export function isSentinel(value: unknown): value is FieldSentinel {
  return typeof value === 'object' && value !== null && '__sentinel' in value;
}
