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

/** Parses or throws an `invalid` refusal naming the first problem. */
export function parse<T>(schema: z.ZodType<T>, input: unknown): T {
  const result = schema.safeParse(input);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const where = issue?.path.length ? ` (${issue.path.join('.')})` : '';
  throw invalid(`${issue?.message ?? 'Invalid request'}${where}`);
}
