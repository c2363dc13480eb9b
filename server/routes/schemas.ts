/** Shapes of outside input; everything a client sends is parsed here first. */
import { z } from 'zod';
import { safeParseFast } from '../../src/backend/protocol';
import { invalid } from '../errors';

export {
  addBody,
  collectionName,
  credentials,
  docRef,
  documentId,
  emailBody,
  filePathParams,
  fileServeQuery,
  phoneBody,
  profileBody,
  queryBody,
  setBody,
  updateBody,
} from '../../src/backend/protocol';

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
  const result = safeParseFast(schema, input);
  if (result.success) return result.data;
  const first = result.error.issues[0];
  const found = namedProblem(result.error.issues) ?? {
    message: first?.message ?? 'Invalid request',
    path: first?.path ?? [],
  };
  const where = found.path.length ? ` (${found.path.map(String).join('.')})` : '';
  throw invalid(`${found.message}${where}`);
}
