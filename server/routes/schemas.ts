/** Shapes of outside input; everything a client sends is parsed here first. */
import { z } from 'zod';
import { isCollectionName } from '../../src/backend/collections';
import { invalid } from '../errors';
import { nameProblem } from '../store/limits';
import { writeFields } from '../store/values';

export const collectionName = z
  .string()
  .refine(isCollectionName, { message: 'Unknown collection' });

export const documentId = z.string().superRefine((id, context) => {
  const problem =
    nameProblem(id, 'A document id') ??
    (id.includes('/') || id.includes('.') ? 'A document id must not contain "/" or "."' : null);
  if (problem) context.addIssue({ code: 'custom', message: problem });
});

const scalar = z.union([z.string(), z.number().refine(Number.isFinite), z.boolean(), z.null()]);

/** A field named in a condition or an order. */
const fieldPath = z.string().superRefine((name, context) => {
  const problem = nameProblem(name, 'A field name');
  if (problem) context.addIssue({ code: 'custom', message: problem });
});

export const querySpec = z.strictObject({
  collection: collectionName,
  where: z
    .array(
      z.strictObject({
        field: fieldPath,
        op: z.enum(['==', 'array-contains']),
        value: scalar,
      }),
    )
    .max(2, 'A query takes at most two conditions')
    .optional(),
  orderBy: fieldPath.optional(),
});

export const docRef = z.strictObject({ collection: collectionName, id: documentId });
export const setBody = z.strictObject({
  collection: collectionName,
  id: documentId,
  data: writeFields,
});
export const addBody = z.strictObject({ collection: collectionName, data: writeFields });
export const credentials = z.strictObject({
  email: z.string().max(320),
  password: z.string().max(1024),
});
export const profileBody = z.strictObject({
  displayName: z.string().max(1024).nullable().optional(),
  photoURL: z.string().max(4096).nullable().optional(),
});
export const emailBody = z.strictObject({ email: z.string().max(320) });
export const phoneBody = z.strictObject({ phoneNumber: z.string().max(64) });

type Issue = z.core.$ZodIssue;
type Found = { message: string; path: PropertyKey[] };

/**
 * The first problem one of our own checks named (a bound, a refused name) inside
 * the union branches a document value is tried against; zod reports those
 * unions only as "Invalid input". Walks with its own stack.
 */
function namedProblem(issues: Issue[]): Found | null {
  const stack: { issue: Issue; base: PropertyKey[] }[] = issues
    .map((issue) => ({ issue, base: [] as PropertyKey[] }))
    .reverse();
  while (stack.length > 0) {
    const { issue, base } = stack.pop()!;
    const path = [...base, ...issue.path];
    if (issue.code === 'custom' || issue.code === 'too_big' || issue.code === 'too_small') {
      return { message: issue.message, path };
    }
    const nested =
      issue.code === 'invalid_union'
        ? issue.errors.flat()
        : issue.code === 'invalid_key' || issue.code === 'invalid_element'
          ? issue.issues
          : [];
    for (const inner of [...nested].reverse()) stack.push({ issue: inner, base: path });
  }
  return null;
}

/** Parses or throws an `invalid` refusal naming the first problem. */
export function parse<T>(schema: z.ZodType<T>, input: unknown): T {
  const result = schema.safeParse(input);
  if (result.success) return result.data;
  const first = result.error.issues[0];
  const found = namedProblem(result.error.issues) ?? {
    message: first?.message ?? 'Invalid request',
    path: first?.path ?? [],
  };
  const where = found.path.length ? ` (${found.path.map(String).join('.')})` : '';
  throw invalid(`${found.message}${where}`);
}
