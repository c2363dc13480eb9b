import type { FastifyInstance } from 'fastify';
import type { Accounts } from '../auth/accounts';
import type { RateLimiter } from '../auth/rate-limit';
import { invalid, rateLimited } from '../errors';
import { errorDetail } from '../http/error-answers';
import type { DocumentService } from '../service';
import { dataJson, docsJson, type WriteOp } from '../store/documents';
import { callerOf, clientKey } from './context';
import {
  ROUTES,
  WRITE_KINDS,
  writeEachBody,
  type WriteKind,
  type WriteResult,
} from '../../src/backend/protocol';
import { addBody, docRef, parse, phoneBody, queryBody, setBody, updateBody } from './schemas';

function isWriteKind(value: unknown): value is WriteKind {
  return (WRITE_KINDS as readonly unknown[]).includes(value);
}

/** A write of `kind` from its body, parsed the same on its own route and in a list. */
function writeOp(kind: WriteKind, body: unknown): WriteOp {
  switch (kind) {
    case 'add':
      return { kind, ...parse(addBody, body) };
    case 'update': {
      const { if: condition, ...rest } = parse(updateBody, body);
      return { kind, ...rest, condition };
    }
    case 'delete':
      return { kind, ...parse(docRef, body) };
    default:
      return { kind, ...parse(setBody, body) };
  }
}

/** One item of a list of writes: its kind in `op`, the rest its route's body. */
function listedWriteOp(item: unknown): WriteOp {
  const record = typeof item === 'object' && item !== null && !Array.isArray(item) ? item : {};
  const { op, ...body } = record as Record<string, unknown>;
  if (!isWriteKind(op)) {
    throw invalid('A write names its kind in "op": set, create, add, update or delete');
  }
  return writeOp(op, body);
}

const JSON_TYPE = 'application/json; charset=utf-8';

export function documentRoutes(
  app: FastifyInstance,
  accounts: Accounts,
  docs: DocumentService,
  phoneLookups: RateLimiter,
): void {
  // Answers are written from the stored JSON texts rather than encoded again.
  app.post(ROUTES.docGet, async (request, reply) => {
    const { collection, id } = parse(docRef, request.body);
    const doc = docs.get(callerOf(accounts, request), collection, id);
    reply.type(JSON_TYPE);
    return doc ? `{"exists":true,"data":${dataJson(doc)}}` : '{"exists":false,"data":null}';
  });

  app.post(ROUTES.docQuery, async (request, reply) => {
    const asked = parse(queryBody, request.body);
    const query = {
      collection: asked.collection,
      where: asked.where ?? [],
      orderBy: asked.orderBy,
    };
    const found = docs.query(callerOf(accounts, request), query);
    reply.type(JSON_TYPE);
    return `{"docs":${docsJson(found)}}`;
  });

  app.post(ROUTES.docSet, async (request) => {
    await docs.write(callerOf(accounts, request), writeOp('set', request.body));
    return { ok: true };
  });

  app.post(ROUTES.docAdd, async (request) => {
    return { id: await docs.write(callerOf(accounts, request), writeOp('add', request.body)) };
  });

  app.post(ROUTES.docCreate, async (request) => {
    await docs.write(callerOf(accounts, request), writeOp('create', request.body));
    return { ok: true };
  });

  app.post(ROUTES.docUpdate, async (request) => {
    await docs.write(callerOf(accounts, request), writeOp('update', request.body));
    return { ok: true };
  });

  app.post(ROUTES.docDelete, async (request) => {
    await docs.write(callerOf(accounts, request), writeOp('delete', request.body));
    return { ok: true };
  });

  // Each write goes through the same checks as on its own route and is answered
  // alone; together they share one commit, so a list costs about one write.
  app.post(ROUTES.docWriteEach, async (request) => {
    const { writes } = parse(writeEachBody, request.body);
    const caller = callerOf(accounts, request);
    const results: WriteResult[] = await Promise.all(
      writes.map(async (item): Promise<WriteResult> => {
        try {
          const op = listedWriteOp(item);
          const id = await docs.write(caller, op);
          return op.kind === 'add' ? { ok: true, id } : { ok: true };
        } catch (error) {
          return { ok: false, error: errorDetail(request, error) };
        }
      }),
    );
    return { results };
  });

  // Open to signed-out callers: sign-up asks before the account exists. Only a boolean leaves.
  app.post(ROUTES.phoneRegistered, async (request) => {
    // Answers signed-out callers, so it is held back per address against probing.
    const client = clientKey(request);
    if (!phoneLookups.attempt(client)) throw rateLimited(phoneLookups.waitFor(client));
    const { phoneNumber } = parse(phoneBody, request.body);
    return { registered: docs.isPhoneNumberRegistered(phoneNumber) };
  });
}
