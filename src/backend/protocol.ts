/**
 * The protocol between the local adapter and the local server, defined once: the
 * route paths, every request and answer, and the socket messages. Both sides parse
 * with these schemas; the types are inferred from them. The server adds its own
 * bounds (sizes, counts) after parsing.
 */
import { z } from 'zod';
import { isCollectionName } from './collections';
import type { WireData, WireValue } from './wire';

export const ROUTES = {
  signUp: '/v1/auth/sign-up',
  signIn: '/v1/auth/sign-in',
  signOut: '/v1/auth/sign-out',
  me: '/v1/auth/me',
  profile: '/v1/auth/profile',
  resetRequest: '/v1/auth/reset-request',
  docGet: '/v1/docs/get',
  docQuery: '/v1/docs/query',
  docSet: '/v1/docs/set',
  docAdd: '/v1/docs/add',
  docCreate: '/v1/docs/create',
  docUpdate: '/v1/docs/update',
  docDelete: '/v1/docs/delete',
  /** Several independent writes in one request, each answered on its own. */
  docWriteEach: '/v1/docs/write-each',
  phoneRegistered: '/v1/phone-registered',
  /** `:path` is a user id. */
  fileUpload: '/v1/files/:path',
  fileUrl: '/v1/files/:path/url',
  fileServe: '/files/:path',
  realtime: '/v1/realtime',
  health: '/health',
  /** The push service (chat messages); its path is the hosted service's. */
  pushSend: '/--/api/v2/push/send',
  /** The notification relay (SOS alerts, broadcasts). */
  pushRelay: '/api/send-push-notification/',
} as const;

/**
 * The socket protocol a client speaks, named in the socket's address
 * (`?protocol=2`). From 2 on, a listener is sent what changed after its first
 * answer (`docsChanged`, `docPatched`). A client that names none is sent whole
 * answers only, as the first clients were; an older server ignores the name.
 */
export const REALTIME_PROTOCOL = 2;

/** The refusal of a look-up past its limit, as the server words it and the app shows it. */
export const LOOKUP_LIMITED = 'Too many look-ups, try again later';
/** Whether a socket opened with `protocol` (its address's parameter, if any) takes changes. */
export function takesChanges(protocol: unknown): boolean {
  const version = typeof protocol === 'string' ? Number(protocol) : NaN;
  return Number.isInteger(version) && version >= 2;
}

/** A route with its `:path` filled in. */
export function routeFor(route: (typeof ROUTES)[keyof typeof ROUTES], path: string): string {
  return route.replace(':path', encodeURIComponent(path));
}

// eslint-disable-next-line no-control-regex -- finding them is the point
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f]/;
// Names that reach object prototypes when used as keys or looked up with `in`.
const RESERVED_NAMES = new Set(['__proto__', 'constructor', 'prototype']);

/** Why a document id or field name is refused, or null when it is fine. */
export function nameProblem(name: string, what: 'A document id' | 'A field name'): string | null {
  if (name.length === 0) return `${what} must not be empty`;
  if (name.length > 1500) return `${what} is too long`;
  if (CONTROL_CHARACTERS.test(name)) return `${what} must not contain control characters`;
  if (RESERVED_NAMES.has(name)) return `${what} must not be "${name}"`;
  return null;
}

function named(what: 'A document id' | 'A field name', extra?: (name: string) => string | null) {
  return z.string().superRefine((name, context) => {
    const problem = nameProblem(name, what) ?? extra?.(name) ?? null;
    if (problem) context.addIssue({ code: 'custom', message: problem });
  });
}

export const collectionName = z
  .string()
  .refine(isCollectionName, { message: 'Unknown collection' });

export const documentId = named('A document id', (id) =>
  id.includes('/') || id.includes('.') ? 'A document id must not contain "/" or "."' : null,
);

/** A stored field's name; `__` is kept for the wire's own markers (timestamps, sentinels). */
export const fieldName = named('A field name', (name) =>
  name.startsWith('__') ? 'Field names must not start with "__"' : null,
);

/** A field named in a condition or an order. */
export const fieldPath = named('A field name');

const timestampValue = z.strictObject({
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
    timestampValue,
    z.array(wireValue),
    z.record(fieldName, wireValue),
  ]),
);

export const wireData: z.ZodType<WireData> = z.record(fieldName, wireValue);

const serverTimestampSentinel = z.strictObject({ __sentinel: z.literal('serverTimestamp') });
const arrayUnionSentinel = z.strictObject({
  __sentinel: z.literal('arrayUnion'),
  values: z.array(wireValue),
});
const arrayRemoveSentinel = z.strictObject({
  __sentinel: z.literal('arrayRemove'),
  values: z.array(wireValue),
});

export type ServerTimestampField = z.infer<typeof serverTimestampSentinel>;
export type ArrayUnionField = z.infer<typeof arrayUnionSentinel>;
export type ArrayRemoveField = z.infer<typeof arrayRemoveSentinel>;
export type WriteField = WireValue | ServerTimestampField | ArrayUnionField | ArrayRemoveField;
export type WriteFields = Record<string, WriteField>;

export const writeFields: z.ZodType<WriteFields> = z.record(
  fieldName,
  z.union([serverTimestampSentinel, arrayUnionSentinel, arrayRemoveSentinel, wireValue]),
);

const scalar = z.union([z.string(), z.number().refine(Number.isFinite), z.boolean(), z.null()]);

export const queryBody = z.strictObject({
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

// Requests.
export const docRef = z.strictObject({ collection: collectionName, id: documentId });
export const setBody = z.strictObject({
  collection: collectionName,
  id: documentId,
  data: writeFields,
});
export const addBody = z.strictObject({ collection: collectionName, data: writeFields });
/** `if`: update only while `field` holds `equals`; no `equals` means the field is absent. */
export const updateBody = setBody.extend({
  if: z.strictObject({ field: fieldPath, equals: wireValue.optional() }).optional(),
});

/** Writes one request may carry; more are split over several requests. */
export const MAX_WRITES_PER_REQUEST = 100;
/** One write of a list: a single write's body, as sent, with its kind in `op`. */
export type WriteItem =
  | { op: 'set' | 'create'; collection: string; id: string; data: Record<string, unknown> }
  | { op: 'add'; collection: string; data: Record<string, unknown> }
  | {
      op: 'update';
      collection: string;
      id: string;
      data: Record<string, unknown>;
      if?: { field: string; equals?: unknown };
    }
  | { op: 'delete'; collection: string; id: string };
export type WriteKind = WriteItem['op'];
export const WRITE_KINDS: readonly WriteKind[] = ['set', 'create', 'add', 'update', 'delete'];
/** Items are parsed one by one, so a bad one is refused alone. */
export const writeEachBody = z.strictObject({
  writes: z
    .array(z.unknown())
    .min(1, 'A list of writes holds at least one')
    .max(MAX_WRITES_PER_REQUEST, `A list holds at most ${MAX_WRITES_PER_REQUEST} writes`),
});
/** The longest password the accounts take; the forms say so before a request. */
export const MAX_PASSWORD_LENGTH = 1024;
export const credentials = z.strictObject({
  email: z.string().max(320),
  password: z.string().max(MAX_PASSWORD_LENGTH),
});
export const profileBody = z.strictObject({
  displayName: z.string().max(1024).nullable().optional(),
  photoURL: z.string().max(4096).nullable().optional(),
});
export const emailBody = z.strictObject({ email: z.string().max(320) });
export const phoneBody = z.strictObject({ phoneNumber: z.string().max(64) });
export const filePathParams = z.strictObject({ path: z.string() });
export const fileServeQuery = z.object({ token: z.string().max(200).optional() });

// Answers.
export const authUser = z.object({
  uid: z.string(),
  email: z.string().nullable(),
  displayName: z.string().nullable(),
  photoURL: z.string().nullable(),
});
export const sessionAnswer = z.object({ token: z.string(), user: authUser });
export const userAnswer = z.object({ user: authUser });
export const okAnswer = z.object({ ok: z.literal(true) });
export const idAnswer = z.object({ id: z.string() });
export const docAnswer = z.object({ exists: z.boolean(), data: wireData.nullable() });
const storedDoc = z.object({ id: z.string(), data: wireData });
/** A listener's document after a change, as what changed (see `patch.ts`). */
export const docPatch = z.strictObject({
  set: wireData.optional(),
  append: z.record(fieldName, z.array(wireValue)).optional(),
  unset: z.array(fieldName).optional(),
});
const patchedDoc = z.object({ id: z.string(), patch: docPatch });
export const docsAnswer = z.object({ docs: z.array(storedDoc) });
export const registeredAnswer = z.object({ registered: z.boolean() });
export const urlAnswer = z.object({ url: z.string() });
const errorDetail = z.object({ kind: z.string(), message: z.string() });
export const errorAnswer = z.object({ error: errorDetail });
const refusedItem = z.object({ ok: z.literal(false), error: errorDetail });
/** One answer per write, in the list's order; `id` for an `add`. */
export const writeEachAnswer = z.object({
  results: z.array(
    z.union([z.object({ ok: z.literal(true), id: z.string().optional() }), refusedItem]),
  ),
});
export type WriteResult = z.infer<typeof writeEachAnswer>['results'][number];
export type ErrorAnswer = z.infer<typeof errorAnswer>;

// Pushes. The receiver is named by user id; the server looks the token up itself.
export const PUSH_TITLE_PREFIXES = {
  chat: 'Message from ',
  sos: 'Emergency Message from ',
  broadcast: 'Broadcast Message from ',
} as const;
export type PushKind = keyof typeof PUSH_TITLE_PREFIXES;

export const MAX_PUSH_BODY_CHARACTERS = 2000;

/** What an alert says of the battery when the phone cannot tell its level. */
export const UNKNOWN_BATTERY = 'unknown';

/** "64%", or "unknown" when the level is not known (never "NaN%"). */
export function batteryFigure(batteryPercent: number | null): string {
  return batteryPercent === null ? UNKNOWN_BATTERY : `${batteryPercent}%`;
}

/** The SOS body; the server rebuilds it with the sender's verified name. */
export function sosPushBody(senderName: string, batteryPercent: number | null): string {
  return `It's an emergency message from ${senderName}, battery percentage : ${batteryFigure(batteryPercent)}`;
}
/** The battery figure at the end of an SOS body: whole percent (group 1), or "unknown". */
export const SOS_BODY_BATTERY = /, battery percentage : (?:(\d{1,3})%|unknown)$/;

export const pushRequest = z.strictObject({
  to: z.string().min(1).max(200).optional(),
  title: z.string().max(300),
  body: z
    .string()
    // Nothing is sent for an empty text, so an empty push is no message of the app's.
    .min(1, 'A push body holds at least one character')
    .max(
      MAX_PUSH_BODY_CHARACTERS,
      `A push body holds at most ${MAX_PUSH_BODY_CHARACTERS} characters`,
    ),
  data: z.record(z.string().max(100), z.unknown()).optional(),
});
export type PushRequest = z.infer<typeof pushRequest>;

/** What a push carries to the receiver: the keys of a chat or of an alert, nothing else. */
export const pushData = z.union([
  z.strictObject({ senderId: z.string(), username: z.string(), userId: z.string() }),
  z.strictObject({ redirectToBroadcastScreen: z.literal(true) }),
]);
export type PushData = z.infer<typeof pushData>;

/** A push as the receiver's device shows it. */
export interface PushPayload {
  title: string;
  body: string;
  data: PushData;
}

export const pushAnswer = z.object({ ok: z.literal(true) });
/** Pushes one request may carry as a list (an alert to every contact at once). */
export const MAX_PUSHES_PER_REQUEST = 100;
/** A list of pushes is answered push by push, in its order. */
export const pushListAnswer = z.object({ results: z.array(z.union([pushAnswer, refusedItem])) });
export type PushResult = z.infer<typeof pushListAnswer>['results'][number];

// Socket messages.
export const socketTarget = z.discriminatedUnion('kind', [
  z.strictObject({ kind: z.literal('doc'), collection: z.string(), id: z.string() }),
  // A query is parsed on its own, so a bad one refuses its listener, not the socket.
  z.strictObject({ kind: z.literal('query'), query: z.unknown() }),
]);
export type SocketTarget = z.infer<typeof socketTarget>;

export const clientMessage = z.discriminatedUnion('t', [
  z.strictObject({ t: z.literal('auth'), token: z.string().max(200).nullable() }),
  z.strictObject({ t: z.literal('sub'), id: z.number().int().nonnegative(), target: socketTarget }),
  z.strictObject({ t: z.literal('unsub'), id: z.number().int().nonnegative() }),
  /** Asks for a `pong`: a connection that carries nothing may be dead without a close. */
  z.strictObject({ t: z.literal('ping') }),
]);
export type ClientMessage = z.infer<typeof clientMessage>;

export const serverMessage = z.discriminatedUnion('t', [
  z.object({ t: z.literal('ready') }),
  z.object({ t: z.literal('pong') }),
  z.object({
    t: z.literal('doc'),
    id: z.number(),
    docId: z.string(),
    exists: z.boolean(),
    data: wireData.nullable(),
  }),
  /** A document listener's document as what changed since its last message (it existed then and now). */
  z.object({ t: z.literal('docPatched'), id: z.number(), patch: docPatch }),
  z.object({ t: z.literal('docs'), id: z.number(), docs: z.array(storedDoc) }),
  /**
   * A query's answer given as what changed since the listener's last answer: the
   * documents that are new or differ (a document it had may come as a patch), and
   * the ids of the whole answer in order when they differ (absent: the same ids as
   * before, in the same order).
   */
  z.object({
    t: z.literal('docsChanged'),
    id: z.number(),
    changed: z.array(z.union([storedDoc, patchedDoc])),
    order: z.array(z.string()).optional(),
  }),
  z.object({ t: z.literal('error'), id: z.number(), error: errorDetail }),
  z.object({ t: z.literal('push'), title: z.string(), body: z.string(), data: pushData }),
]);
export type ServerMessage = z.infer<typeof serverMessage>;

// Fast acceptance. Zod tries every branch of a union and builds an issue for each
// one that fails, which makes the documents of every write and every answer its
// costliest input. These checks accept exactly what the schemas accept of JSON
// input, with no extra keys, without building anything; whatever they do not
// accept goes to the schema, which gives the reason. A table test holds them equal.

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

function hasOnlyKeys(value: Record<string, unknown>, required: string[], optional: string[] = []) {
  let seen = 0;
  for (const key in value) {
    if (!Object.hasOwn(value, key)) continue;
    if (required.includes(key)) seen += 1;
    else if (!optional.includes(key)) return false;
  }
  return seen === required.length;
}

const isFieldName = (name: string) =>
  nameProblem(name, 'A field name') === null && !name.startsWith('__');

const isDocumentId = (id: unknown) =>
  typeof id === 'string' &&
  nameProblem(id, 'A document id') === null &&
  !id.includes('/') &&
  !id.includes('.');

function isTimestampValue(value: Record<string, unknown>): boolean {
  const inner = value.__timestamp;
  return (
    hasOnlyKeys(value, ['__timestamp']) &&
    isPlainRecord(inner) &&
    hasOnlyKeys(inner, ['seconds', 'nanoseconds']) &&
    Number.isSafeInteger(inner.seconds) &&
    Number.isSafeInteger(inner.nanoseconds) &&
    (inner.nanoseconds as number) >= 0 &&
    (inner.nanoseconds as number) <= 999_999_999
  );
}

/** Whether `wireValue` accepts `value` unchanged. */
export function isWireValue(value: unknown): value is WireValue {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return true;
    case 'number':
      return Number.isFinite(value);
    case 'object':
      if (value === null) return true;
      if (Array.isArray(value)) return value.every(isWireValue);
      if (!isPlainRecord(value)) return false;
      if (Object.hasOwn(value, '__timestamp')) return isTimestampValue(value);
      return isWireData(value);
    default:
      return false;
  }
}

/** Whether `wireData` accepts `value` unchanged. */
export function isWireData(value: unknown): value is WireData {
  if (!isPlainRecord(value)) return false;
  for (const key in value) {
    if (Object.hasOwn(value, key) && !(isFieldName(key) && isWireValue(value[key]))) return false;
  }
  return true;
}

function isWriteField(value: unknown): boolean {
  if (isPlainRecord(value) && Object.hasOwn(value, '__sentinel')) {
    const kind = value.__sentinel;
    if (kind === 'serverTimestamp') return hasOnlyKeys(value, ['__sentinel']);
    return (
      (kind === 'arrayUnion' || kind === 'arrayRemove') &&
      hasOnlyKeys(value, ['__sentinel', 'values']) &&
      Array.isArray(value.values) &&
      value.values.every(isWireValue)
    );
  }
  return isWireValue(value);
}

/** Whether `writeFields` accepts `value` unchanged. */
export function isWriteFields(value: unknown): value is WriteFields {
  if (!isPlainRecord(value)) return false;
  for (const key in value) {
    if (Object.hasOwn(value, key) && !(isFieldName(key) && isWriteField(value[key]))) return false;
  }
  return true;
}

const isCollection = (value: unknown) => typeof value === 'string' && isCollectionName(value);

function isCondition(value: unknown): boolean {
  return (
    isPlainRecord(value) &&
    hasOnlyKeys(value, ['field'], ['equals']) &&
    typeof value.field === 'string' &&
    nameProblem(value.field, 'A field name') === null &&
    (!Object.hasOwn(value, 'equals') || isWireValue(value.equals))
  );
}

function isDocPatchValue(value: unknown): boolean {
  if (!isPlainRecord(value) || !hasOnlyKeys(value, [], ['set', 'append', 'unset'])) return false;
  const { set, append, unset } = value;
  if (set !== undefined && !isWireData(set)) return false;
  if (
    unset !== undefined &&
    !(Array.isArray(unset) && unset.every((f) => typeof f === 'string' && isFieldName(f)))
  )
    return false;
  if (append === undefined) return true;
  if (!isPlainRecord(append)) return false;
  for (const key in append) {
    if (!Object.hasOwn(append, key)) continue;
    const values = append[key];
    if (!isFieldName(key) || !Array.isArray(values) || !values.every(isWireValue)) return false;
  }
  return true;
}

function isChangedDocValue(value: unknown): boolean {
  return (
    isStoredDocValue(value) ||
    (isPlainRecord(value) &&
      hasOnlyKeys(value, ['id', 'patch']) &&
      typeof value.id === 'string' &&
      isDocPatchValue(value.patch))
  );
}

function isStoredDocValue(value: unknown): boolean {
  return (
    isPlainRecord(value) &&
    hasOnlyKeys(value, ['id', 'data']) &&
    typeof value.id === 'string' &&
    isWireData(value.data)
  );
}

const FAST_CHECKS = new Map<z.ZodType, (value: unknown) => boolean>([
  [
    setBody,
    (v) =>
      isPlainRecord(v) &&
      hasOnlyKeys(v, ['collection', 'id', 'data']) &&
      isCollection(v.collection) &&
      isDocumentId(v.id) &&
      isWriteFields(v.data),
  ],
  [
    addBody,
    (v) =>
      isPlainRecord(v) &&
      hasOnlyKeys(v, ['collection', 'data']) &&
      isCollection(v.collection) &&
      isWriteFields(v.data),
  ],
  [
    updateBody,
    (v) =>
      isPlainRecord(v) &&
      hasOnlyKeys(v, ['collection', 'id', 'data'], ['if']) &&
      isCollection(v.collection) &&
      isDocumentId(v.id) &&
      isWriteFields(v.data) &&
      (!Object.hasOwn(v, 'if') || isCondition(v.if)),
  ],
  [
    docAnswer,
    (v) =>
      isPlainRecord(v) &&
      hasOnlyKeys(v, ['exists', 'data']) &&
      typeof v.exists === 'boolean' &&
      (v.data === null || isWireData(v.data)),
  ],
  [
    docsAnswer,
    (v) =>
      isPlainRecord(v) &&
      hasOnlyKeys(v, ['docs']) &&
      Array.isArray(v.docs) &&
      v.docs.every(isStoredDocValue),
  ],
  [
    serverMessage,
    (v) =>
      isPlainRecord(v) &&
      ((v.t === 'doc' &&
        hasOnlyKeys(v, ['t', 'id', 'docId', 'exists', 'data']) &&
        typeof v.id === 'number' &&
        Number.isFinite(v.id) &&
        typeof v.docId === 'string' &&
        typeof v.exists === 'boolean' &&
        (v.data === null || isWireData(v.data))) ||
        (v.t === 'docPatched' &&
          hasOnlyKeys(v, ['t', 'id', 'patch']) &&
          typeof v.id === 'number' &&
          Number.isFinite(v.id) &&
          isDocPatchValue(v.patch)) ||
        (v.t === 'docs' &&
          hasOnlyKeys(v, ['t', 'id', 'docs']) &&
          typeof v.id === 'number' &&
          Number.isFinite(v.id) &&
          Array.isArray(v.docs) &&
          v.docs.every(isStoredDocValue)) ||
        (v.t === 'docsChanged' &&
          hasOnlyKeys(v, ['t', 'id', 'changed'], ['order']) &&
          typeof v.id === 'number' &&
          Number.isFinite(v.id) &&
          Array.isArray(v.changed) &&
          v.changed.every(isChangedDocValue) &&
          (!Object.hasOwn(v, 'order') ||
            (Array.isArray(v.order) && v.order.every((id) => typeof id === 'string'))))),
  ],
]);

/**
 * `schema.safeParse(value)`, answered without zod where a fast check accepts the
 * value as it is (JSON input: the schema would give back an equal copy).
 */
export function safeParseFast<T>(schema: z.ZodType<T>, value: unknown): z.ZodSafeParseResult<T> {
  if (FAST_CHECKS.get(schema)?.(value)) return { success: true, data: value as T };
  return schema.safeParse(value);
}

/**
 * A person's name as notifications and notices show it: one line, in the order it
 * was typed. Control characters (a line break could add a line that reads like
 * another alert) and the marks that reorder text are dropped, runs of spaces
 * become one, and the name is cut at 100 characters.
 */
export const PLAIN_NAME_MAX = 100;

// C0 and C1 controls; the bidirectional marks, embeddings, overrides and isolates.
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const HIDDEN = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

export function plainName(name: string): string {
  const flat = name.replace(HIDDEN, ' ').replace(/\s+/g, ' ').trim();
  return [...flat].slice(0, PLAIN_NAME_MAX).join('');
}
