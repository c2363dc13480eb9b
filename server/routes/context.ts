/*
 * Turns a request into what the route handlers need: its bearer token, the signed-in user behind
 * it, or its rate-limit key. Both user look-ups start from `bearerToken` and differ only in how
 * they treat a signed-out request.
 */
import type { FastifyRequest } from 'fastify';
import type { AuthUser } from '../../src/backend/contract';
import type { Accounts } from '../auth/accounts';
import { ServerError } from '../errors';
import { addressKey } from '../http/client-address';
import type { Caller } from '../rules/access';

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  // Case-sensitive with one required space: "Bearer abc" gives "abc", "bearer abc" gives null.
  const match = header ? /^Bearer (.+)$/.exec(header) : null;
  return match ? match[1].trim() : null;
}

export function callerOf(accounts: Accounts, request: FastifyRequest): Caller | null {
  const user = accounts.userForToken(bearerToken(request));
  // Null stands for a signed-out caller; nothing is thrown here.
  return user ? { uid: user.uid, email: user.email, address: request.ip } : null;
}

export function requireUser(accounts: Accounts, request: FastifyRequest): AuthUser {
  const user = accounts.userForToken(bearerToken(request));
  if (!user) throw new ServerError('unauthenticated', 'Sign in first');
  return user;
}

/** The caller's address as the limits count it (IPv4 address, IPv6 /64). */
export function clientKey(request: FastifyRequest): string {
  return addressKey(request.ip);
}
