/** Validation of document values from the wire, and their ordering. */
import { z } from 'zod';
import type { WireData, WireValue } from '../../src/backend/wire';
import { isWireTimestamp } from '../../src/backend/wire';

export const MAX_DOCUMENT_BYTES = 1024 * 1024;
const MAX_DEPTH = 20;

const fieldName = z
  .string()
  .min(1, 'Field names must not be empty')
  .max(1500)
  .refine((name) => !name.startsWith('__'), 'Field names must not start with "__"');

const timestamp = z.strictObject({
  __timestamp: z.strictObject({
    seconds: z.number().int(),
    nanoseconds: z.number().int().min(0).max(999_999_999),
  }),
});

export const wireValue: z.ZodType<WireValue> = z.lazy(() =>
  z.union([
    z.string(),
    z.number().refine(Number.isFinite, 'Numbers must be finite'),
    z.boolean(),
    z.null(),
    timestamp,
    z.array(wireValue),
    z.record(fieldName, wireValue),
  ]),
);

export const arrayUnionSentinel = z.strictObject({
  __sentinel: z.literal('arrayUnion'),
  values: z.array(wireValue),
});
const serverTimestampSentinel = z.strictObject({ __sentinel: z.literal('serverTimestamp') });

export type ArrayUnion = z.infer<typeof arrayUnionSentinel>;
export type WriteField = WireValue | ArrayUnion | { __sentinel: 'serverTimestamp' };
export type WriteFields = Record<string, WriteField>;

export const writeFields: z.ZodType<WriteFields> = z.record(
  fieldName,
  z.union([serverTimestampSentinel, arrayUnionSentinel, wireValue]),
);

export function isArrayUnion(value: WriteField): value is ArrayUnion {
  return typeof value === 'object' && value !== null && '__sentinel' in value
    ? value.__sentinel === 'arrayUnion'
    : false;
}

export function isServerTimestamp(value: WriteField): value is { __sentinel: 'serverTimestamp' } {
  return typeof value === 'object' && value !== null && '__sentinel' in value
    ? value.__sentinel === 'serverTimestamp'
    : false;
}

export function depth(value: WireValue): number {
  if (Array.isArray(value)) return 1 + Math.max(0, ...value.map(depth));
  if (typeof value === 'object' && value !== null && !isWireTimestamp(value)) {
    return 1 + Math.max(0, ...Object.values(value).map(depth));
  }
  return 0;
}

export function checkDepth(data: WireData): boolean {
  return depth(data) <= MAX_DEPTH;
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
