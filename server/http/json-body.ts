/**
 * JSON request bodies and socket messages are measured as text before they are
 * parsed: a body nested thousands deep or holding a huge flat list is refused
 * with a clear `invalid`, without recursion, and never reaches the parser, the
 * schemas or the store.
 */
import type { FastifyInstance } from 'fastify';
import { invalid } from '../errors';
import { MAX_DEPTH, MAX_LIST_ELEMENTS } from '../store/limits';

/** Room above a document's own depth for the request envelope, sentinels and timestamps. */
export const MAX_BODY_DEPTH = MAX_DEPTH + 8;

const OPEN_ARRAY = 0x5b; // [
const CLOSE_ARRAY = 0x5d; // ]
const OPEN_OBJECT = 0x7b; // {
const CLOSE_OBJECT = 0x7d; // }
const COMMA = 0x2c;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/** Why `text` is too deep or too wide to parse, or null. Malformed JSON is left to the parser. */
export function jsonShapeProblem(
  text: string,
  maxDepth = MAX_BODY_DEPTH,
  maxElements = MAX_LIST_ELEMENTS,
): string | null {
  // Commas seen in each open container; its element count is that plus one.
  const commas = new Uint32Array(maxDepth + 1);
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === BACKSLASH) i += 1;
      else if (c === QUOTE) inString = false;
      continue;
    }
    if (c === QUOTE) inString = true;
    else if (c === OPEN_ARRAY || c === OPEN_OBJECT) {
      depth += 1;
      if (depth > maxDepth) return `The request nests values deeper than ${maxDepth} levels`;
      commas[depth] = 0;
    } else if (c === CLOSE_ARRAY || c === CLOSE_OBJECT) {
      if (depth > 0) depth -= 1;
    } else if (c === COMMA && depth > 0) {
      commas[depth] += 1;
      if (commas[depth] >= maxElements) {
        return `A list or map in the request holds more than ${maxElements} values`;
      }
    }
  }
  return null;
}

/** Parses a socket message, or throws `invalid` for one too deep, too wide or malformed. */
export function parseJsonMessage(text: string): unknown {
  const problem = jsonShapeProblem(text);
  if (problem) throw invalid(problem);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw invalid('The message is not valid JSON');
  }
}

/** Replaces Fastify's JSON parser with one that measures the body first, then parses it as before. */
export function registerMeasuredJsonParser(app: FastifyInstance, bodyLimit: number): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit },
    (request, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8');
      const problem = jsonShapeProblem(text);
      if (problem) {
        done(invalid(problem), undefined);
        return;
      }
      parseJson(request, text, done);
    },
  );
}
