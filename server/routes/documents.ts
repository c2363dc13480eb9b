import type { FastifyInstance } from 'fastify';
import type { Accounts } from '../auth/accounts';
import type { RateLimiter } from '../auth/rate-limit';
import { rateLimited } from '../errors';
import type { DocumentService } from '../service';
import { callerOf, clientKey } from './context';
import { addBody, docRef, parse, phoneBody, querySpec, setBody } from './schemas';

export function documentRoutes(
  app: FastifyInstance,
  accounts: Accounts,
  docs: DocumentService,
  phoneLookups: RateLimiter,
): void {
  app.post('/v1/docs/get', async (request) => {
    const { collection, id } = parse(docRef, request.body);
    return docs.get(callerOf(accounts, request), collection, id);
  });

  app.post('/v1/docs/query', async (request) => {
    const spec = parse(querySpec, request.body);
    const query = { collection: spec.collection, where: spec.where ?? [], orderBy: spec.orderBy };
    return { docs: docs.query(callerOf(accounts, request), query) };
  });

  app.post('/v1/docs/set', async (request) => {
    const { collection, id, data } = parse(setBody, request.body);
    docs.write(callerOf(accounts, request), { kind: 'set', collection, id, data });
    return { ok: true };
  });

  app.post('/v1/docs/add', async (request) => {
    const { collection, data } = parse(addBody, request.body);
    return { id: docs.write(callerOf(accounts, request), { kind: 'add', collection, data }) };
  });

  app.post('/v1/docs/update', async (request) => {
    const { collection, id, data } = parse(setBody, request.body);
    docs.write(callerOf(accounts, request), { kind: 'update', collection, id, data });
    return { ok: true };
  });

  app.post('/v1/docs/delete', async (request) => {
    const { collection, id } = parse(docRef, request.body);
    docs.write(callerOf(accounts, request), { kind: 'delete', collection, id });
    return { ok: true };
  });

  // Open to signed-out callers: sign-up asks before the account exists. Only a boolean leaves.
  app.post('/v1/phone-registered', async (request) => {
    // Answers signed-out callers, so it is held back per address against probing.
    const client = clientKey(request);
    if (!phoneLookups.attempt(client)) throw rateLimited(phoneLookups.waitFor(client));
    const { phoneNumber } = parse(phoneBody, request.body);
    return { registered: docs.isPhoneNumberRegistered(phoneNumber) };
  });
}
