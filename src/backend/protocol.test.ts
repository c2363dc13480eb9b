/**
 * The fast checks beside the protocol's schemas: whatever they accept the schema
 * accepts too and gives back unchanged, and the shapes the app sends every
 * second (positions, answers, listener messages) take the fast way.
 */
import type { z } from 'zod';
import {
  addBody,
  docAnswer,
  docsAnswer,
  safeParseFast,
  serverMessage,
  setBody,
  updateBody,
} from './protocol';

/**
 * Valid by both checks: whole seconds, and nanoseconds between 0 and 999,999,999. The table reuses
 * its inner object beside a second key, so that only the extra key can be the cause of that
 * refusal.
 */
const stamp = { __timestamp: { seconds: 1_700_000_000, nanoseconds: 5 } };
/**
 * Serves as good document data in requests, answers and listener messages, and once as a bad
 * value: a map where a patch's `append` needs a list.
 */
const position = { latitude: 9.9, longitude: 76.2, userId: 'u1', viewers: ['u2', 'u3'] };
/**
 * Takes `isWireValue` through its kinds of value in one go: numbers, a text, null, a boolean, a
 * time stamp, and maps inside lists inside maps. The empty map `d` must pass too, since a record
 * without keys has nothing to refuse.
 */
const nested = { a: [1, 'x', null, true, stamp, { b: [{ c: -0.5 }] }], d: {} };

/** Values in the place of one document field: [case, value, both accept]. */
const fieldValues: [string, unknown, boolean][] = [
  ['a text', 'x', true],
  ['an empty text', '', true],
  ['a number', 1.5, true],
  ['a negative zero', -0, true],
  ['a boolean', false, true],
  ['null', null, true],
  ['a time stamp', stamp, true],
  ['nested lists and maps', nested, true],
  ['an empty list', [], true],
  ['a time stamp with an extra key', { __timestamp: { seconds: 1, nanoseconds: 0, x: 1 } }, false],
  ['a time stamp beside another key', { __timestamp: stamp.__timestamp, x: 1 }, false],
  [
    'a time stamp with fractional seconds',
    { __timestamp: { seconds: 1.5, nanoseconds: 0 } },
    false,
  ],
  [
    'a time stamp past a second of nanoseconds',
    { __timestamp: { seconds: 1, nanoseconds: 1e9 } },
    false,
  ],
  ['negative nanoseconds', { __timestamp: { seconds: 1, nanoseconds: -1 } }, false],
  ['seconds past the safe integers', { __timestamp: { seconds: 2 ** 60, nanoseconds: 0 } }, false],
  ['a time stamp as text', { __timestamp: 'now' }, false],
  ['a map with a "__" key', { __secret: 1 }, false],
  ['a map with an empty key', { '': 1 }, false],
  ['a map with a control character in a key', { 'a\u0001': 1 }, false],
  ['a map with a "constructor" key', JSON.parse('{"constructor": 1}'), false],
  ['a map keyed by a long name', { ['k'.repeat(1501)]: 1 }, false],
  ['a deep bad key', { a: [{ b: { __c: 1 } }] }, false],
  ['an infinite number', Infinity, false],
  ['NaN', NaN, false],
  ['undefined', undefined, false],
  ['a function', () => 1, false],
  ['a Date', new Date(0), false],
  ['a server time sentinel', { __sentinel: 'serverTimestamp' }, true],
  ['an array union', { __sentinel: 'arrayUnion', values: [1, { a: 'b' }] }, true],
  ['an array removal', { __sentinel: 'arrayRemove', values: [] }, true],
  ['a sentinel of another kind', { __sentinel: 'increment', values: [1] }, false],
  ['a server time sentinel with values', { __sentinel: 'serverTimestamp', values: [] }, false],
  ['a union without values', { __sentinel: 'arrayUnion' }, false],
  ['a union of a bad value', { __sentinel: 'arrayUnion', values: [{ __x: 1 }] }, false],
];

/** Whole inputs for each schema: [case, schema, value, fast]. `fast`: the common shape takes the fast way. */
const inputs: [string, z.ZodType, unknown, boolean][] = [
  ['a position set', setBody, { collection: 'userLocation', id: 'u1', data: position }, true],
  ['an add', addBody, { collection: 'userDetails', data: { userId: 'u1', n: 1 } }, true],
  ['an update', updateBody, { collection: 'groups', id: 'g', data: { groupName: 'x' } }, true],
  [
    'a conditional update',
    updateBody,
    { collection: 'groups', id: 'g', data: { a: 1 }, if: { field: 'a', equals: [1] } },
    true,
  ],
  [
    'an update on an absent field',
    updateBody,
    { collection: 'groups', id: 'g', data: {}, if: { field: 'a' } },
    true,
  ],
  ['a set to an unknown collection', setBody, { collection: 'secrets', id: 'u1', data: {} }, false],
  [
    'a set with a slash in the id',
    setBody,
    { collection: 'userLocation', id: 'a/b', data: {} },
    false,
  ],
  [
    'a set with a dot in the id',
    setBody,
    { collection: 'userLocation', id: 'a.b', data: {} },
    false,
  ],
  [
    'a set with an extra key',
    setBody,
    { collection: 'userLocation', id: 'u1', data: {}, x: 1 },
    false,
  ],
  ['a set without data', setBody, { collection: 'userLocation', id: 'u1' }, false],
  ['an add with an id', addBody, { collection: 'userDetails', id: 'x', data: {} }, false],
  [
    'a condition with an extra key',
    updateBody,
    { collection: 'groups', id: 'g', data: {}, if: { field: 'a', x: 1 } },
    false,
  ],
  [
    'a condition on a "__" field',
    updateBody,
    { collection: 'groups', id: 'g', data: {}, if: { field: 'a\u0000' } },
    false,
  ],
  ['an answer', docAnswer, { exists: true, data: position }, true],
  ['an answer for nothing', docAnswer, { exists: false, data: null }, true],
  ['an answer with a bad field', docAnswer, { exists: true, data: { __x: 1 } }, false],
  [
    'a query answer',
    docsAnswer,
    {
      docs: [
        { id: 'a', data: position },
        { id: 'b', data: {} },
      ],
    },
    true,
  ],
  ['a query answer with a bad id', docsAnswer, { docs: [{ id: 1, data: {} }] }, false],
  [
    'a listener document',
    serverMessage,
    { t: 'doc', id: 3, docId: 'u1', exists: true, data: position },
    true,
  ],
  [
    'a listener document gone',
    serverMessage,
    { t: 'doc', id: 3, docId: 'u1', exists: false, data: null },
    true,
  ],
  [
    'a listener query',
    serverMessage,
    { t: 'docs', id: 4, docs: [{ id: 'a', data: nested }] },
    true,
  ],
  [
    "a listener query's changes",
    serverMessage,
    { t: 'docsChanged', id: 4, changed: [{ id: 'a', data: nested }], order: ['b', 'a'] },
    true,
  ],
  [
    "a listener query's changes in the same order",
    serverMessage,
    { t: 'docsChanged', id: 4, changed: [] },
    true,
  ],
  [
    "a listener query's changes, one as a patch",
    serverMessage,
    {
      t: 'docsChanged',
      id: 4,
      changed: [{ id: 'a', patch: { set: { n: 1 }, append: { list: [nested] }, unset: ['old'] } }],
    },
    true,
  ],
  [
    'a listener document patched',
    serverMessage,
    { t: 'docPatched', id: 3, patch: { append: { messages: [position] } } },
    true,
  ],
  [
    'a patch that sets a field of a name kept for values',
    serverMessage,
    { t: 'docPatched', id: 3, patch: { set: { __sentinel: 'x' } } },
    false,
  ],
  [
    'a patch appending what is not a list',
    serverMessage,
    { t: 'docPatched', id: 3, patch: { append: { messages: position } } },
    false,
  ],
  [
    'a patch of an unknown kind',
    serverMessage,
    { t: 'docPatched', id: 3, patch: { replace: {} } },
    false,
  ],
  [
    'a patch unsetting a bad name',
    serverMessage,
    { t: 'docPatched', id: 3, patch: { unset: [7] } },
    false,
  ],
  [
    "a listener query's changes with a bad order",
    serverMessage,
    { t: 'docsChanged', id: 4, changed: [], order: [1] },
    false,
  ],
  [
    'a listener refusal',
    serverMessage,
    { t: 'error', id: 4, error: { kind: 'denied', message: 'no' } },
    false,
  ],
  ['a ready message', serverMessage, { t: 'ready' }, false],
  [
    'a listener document with extra keys',
    serverMessage,
    { t: 'doc', id: 3, docId: 'u1', exists: true, data: null, x: 1 },
    false,
  ],
  ['a message of no kind', serverMessage, { t: 'other' }, false],
];

/**
 * The reference side of each comparison: it asks the schema directly and never consults the fast
 * checks.
 */
const byZod = (schema: z.ZodType, value: unknown) => schema.safeParse(value);

// `safeParseFast` falls back to the schema whenever its fast check does not accept, so equal
// verdicts alone reveal a fast check that accepts too much, but not one that accepts too little.
// The second table closes that gap by also stating which inputs must take the fast way.
describe('fast checks agree with the protocol schemas', () => {
  it.each(fieldValues)('a field holding %s', (_name, value, accepted) => {
    // The collection and the id are valid and no key is missing or extra, so the field's value
    // alone decides the verdict.
    const body = { collection: 'userDetails', id: 'doc', data: { field: value } };
    const zod = byZod(setBody, body);
    const fast = safeParseFast(setBody, body);
    // Both verdicts are held to the table and not just to each other, so a mistake shared by the
    // schema and the fast check still fails.
    expect(zod.success).toBe(accepted);
    expect(fast.success).toBe(accepted);
    // On the fast way this compares the input itself with the copy the schema built, which shows
    // that skipping the schema loses or changes nothing.
    if (fast.success) expect(fast.data).toEqual(zod.data);
    // The same value inside a list and inside an answer.
    const listed = { collection: 'userDetails', id: 'doc', data: { field: [value] } };
    // Only agreement is asked here, because the table's verdict holds for a value placed directly
    // in a field. A server time sentinel is accepted there, but inside a list it is judged as a
    // plain value, and its "__" key gets it refused by both.
    expect(safeParseFast(setBody, listed).success).toBe(byZod(setBody, listed).success);
    const answer = { exists: true, data: { field: value } };
    // An answer's data is checked as `wireData`, not as `writeFields`, so sentinels are refused
    // here as well: they are instructions for a write and not stored values.
    expect(safeParseFast(docAnswer, answer).success).toBe(byZod(docAnswer, answer).success);
  });

  // `fast` does not mean "accepted". A ready message is valid, yet no fast check covers its kind,
  // so the schema answers and the column says false. A listener document with an extra `x` is
  // valid too: `hasOnlyKeys` turns it down, then the schema accepts it and drops `x`.
  it.each(inputs)('%s', (_name, schema, value, fast) => {
    const zod = byZod(schema, value);
    const result = safeParseFast(schema, value);
    expect(result.success).toBe(zod.success);
    // For the listener document with the extra key both sides must come out without `x`. A fast
    // check that let such a message through would hand `x` on and fail here.
    if (result.success) expect(result.data).toEqual(zod.data);
    // Taking the fast way means handing back the input itself.
    expect(result.success && result.data === value).toBe(fast);
  });
});
