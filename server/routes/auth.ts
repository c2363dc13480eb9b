/*
 * Registers the account endpoints on the Fastify app. Each handler validates what it needs from
 * the request and hands the work to the shared `accounts` object, which is where sign-in state is
 * looked up and changed. Returned objects go out as JSON.
 */
import { ROUTES } from '../../src/backend/protocol';
import type { FastifyInstance } from 'fastify';
import type { Accounts } from '../auth/accounts';
import { bearerToken, clientKey, requireUser } from './context';
import { credentials, emailBody, parse, profileBody } from './schemas';

/** Sessions that end here are announced by `Accounts.onSessionsEnded`. */
export function authRoutes(app: FastifyInstance, accounts: Accounts): void {
  app.post(ROUTES.signUp, async (request) => {
    const { email, password } = parse(credentials, request.body);
    return accounts.createAccount(email, password, clientKey(request));
  });

  app.post(ROUTES.signIn, async (request) => {
    const { email, password } = parse(credentials, request.body);
    return accounts.signIn(email, password, clientKey(request));
  });

  app.post(ROUTES.signOut, async (request) => {
    const token = bearerToken(request);
    // Without a bearer token there is nothing to end, and the answer is still ok.
    if (token) accounts.signOut(token);
    return { ok: true };
  });

  app.get(ROUTES.me, async (request) => ({ user: requireUser(accounts, request) }));

  app.post(ROUTES.profile, async (request) => {
    // Runs before the body is parsed, so a signed-out caller gets the sign-in error even when the
    // body is malformed.
    const user = requireUser(accounts, request);
    return { user: accounts.updateProfile(user.uid, parse(profileBody, request.body)) };
  });

  app.post(ROUTES.resetRequest, async (request) => {
    await accounts.requestReset(parse(emailBody, request.body).email, clientKey(request));
    return { ok: true };
  });
}
