/**
 * E-mail/password accounts with random bearer sessions. Only SHA-256 hashes of
 * session and reset tokens are stored, so a copied database opens no session.
 * Every call checks its session; answers are kept in memory for a few seconds
 * and dropped at once when a session ends (sign-out, reset, the per-account cap).
 */
import { hash, randomBytes } from 'node:crypto';
import { LRUCache } from 'lru-cache';
import type { AuthUser } from '../../src/backend/contract';
import { plainName } from '../../src/backend/protocol';
import { ServerError, TOO_MANY_ATTEMPTS, rateLimited } from '../errors';
import type { MailSender } from '../mail/mailer';
import type { Db } from '../store/database';
import { hashPassword, verifyPassword } from './passwords';
import type { SignInThrottleOptions, WindowLimit } from './rate-limit';
import { RateLimiter, SignInThrottle } from './rate-limit';

export const AUTH_MESSAGES = {
  emailInUse: 'The email address is already in use',
  wrongCredentials: 'Wrong email or password',
  weakPassword: 'Password should be at least 6 characters',
  badEmail: 'The email address is badly formatted',
  tooMany: TOO_MANY_ATTEMPTS,
  badResetLink: 'This reset link is invalid or has expired',
} as const;

export interface AccountLimits {
  sessionTtlMs: number;
  /** Sessions one account keeps; opening one more ends the oldest. */
  maxSessionsPerAccount: number;
  resetTtlMs: number;
  signIn: SignInThrottleOptions;
  /** New accounts per client address. */
  signUpPerAddress: WindowLimit;
  /** Reset mails asked for per client address, and per account (against mail flooding). */
  resetPerAddress: WindowLimit;
  resetPerAccount: WindowLimit;
}

export interface AccountOptions extends AccountLimits {
  /** Absolute address of the reset page, e.g. "http://127.0.0.1:8787/reset-password". */
  resetPageUrl: () => string;
}

interface UserRow {
  uid: string;
  email: string;
  password_hash: string;
  display_name: string | null;
  photo_url: string | null;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function sha256(token: string): string {
  return hash('sha256', token, 'hex');
}

/** What a session is stored and remembered by: the hash of its token. */
export function sessionKey(token: string): string {
  return sha256(token);
}

/** How long a checked session is believed without asking the database again. */
const SESSION_CACHE_MS = 5_000;
const SESSION_CACHE_KEYS = 50_000;

interface CachedSession {
  uid: string;
  expiresAt: number;
}

function newUid(): string {
  let uid = '';
  for (const byte of randomBytes(28)) uid += UID_ALPHABET[byte % UID_ALPHABET.length];
  return uid;
}

function toUser(row: UserRow): AuthUser {
  return { uid: row.uid, email: row.email, displayName: row.display_name, photoURL: row.photo_url };
}

function authError(message: string): ServerError {
  return new ServerError('auth', message);
}

export class Accounts {
  private readonly signInThrottle: SignInThrottle;
  private readonly signUpLimiter: RateLimiter;
  private readonly resetAddressLimiter: RateLimiter;
  private readonly resetAccountLimiter: RateLimiter;
  /** Sessions by token hash; an entry leaves when its session is deleted. */
  private readonly sessionCache = new LRUCache<string, CachedSession>({
    max: SESSION_CACHE_KEYS,
    ttl: SESSION_CACHE_MS,
  });
  private sessionsEnded: (keys: string[]) => void = () => {};
  private readonly userCache = new LRUCache<string, AuthUser>({
    max: SESSION_CACHE_KEYS,
    ttl: SESSION_CACHE_MS,
  });
  private readonly stmt;

  constructor(
    private readonly db: Db,
    private readonly mail: MailSender,
    private readonly options: AccountOptions,
  ) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS users (
        uid TEXT PRIMARY KEY, email TEXT NOT NULL UNIQUE COLLATE NOCASE,
        password_hash TEXT NOT NULL, display_name TEXT, photo_url TEXT, created_at INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS sessions (
        token_hash TEXT PRIMARY KEY, uid TEXT NOT NULL, expires_at INTEGER NOT NULL);
      CREATE INDEX IF NOT EXISTS sessions_by_uid ON sessions (uid);
      CREATE INDEX IF NOT EXISTS sessions_by_expiry ON sessions (expires_at);
      CREATE TABLE IF NOT EXISTS reset_tokens (
        token_hash TEXT PRIMARY KEY, uid TEXT NOT NULL, expires_at INTEGER NOT NULL);
      CREATE INDEX IF NOT EXISTS reset_tokens_by_expiry ON reset_tokens (expires_at);
    `);
    this.stmt = {
      session: db.prepare<[string], { uid: string; expires_at: number }>(
        'SELECT uid, expires_at FROM sessions WHERE token_hash = ?',
      ),
      user: db.prepare<[string], UserRow>('SELECT * FROM users WHERE uid = ?'),
      userByEmail: db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?'),
      insertUser: db.prepare<[string, string, string, number]>(
        'INSERT INTO users (uid, email, password_hash, created_at) VALUES (?, ?, ?, ?)',
      ),
      endSession: db.prepare<[string], { token_hash: string }>(
        'DELETE FROM sessions WHERE token_hash = ? RETURNING token_hash',
      ),
      endSessionsOf: db.prepare<[string], { token_hash: string }>(
        'DELETE FROM sessions WHERE uid = ? RETURNING token_hash',
      ),
      openSession: db.prepare<[string, string, number]>(
        'INSERT INTO sessions (token_hash, uid, expires_at) VALUES (?, ?, ?)',
      ),
      // Every session lives equally long, so the earliest to expire is the oldest.
      capSessions: db.prepare<[string, string, number], { token_hash: string }>(
        `DELETE FROM sessions WHERE uid = ? AND token_hash NOT IN (
           SELECT token_hash FROM sessions WHERE uid = ?
           ORDER BY expires_at DESC, rowid DESC LIMIT ?)
         RETURNING token_hash`,
      ),
      pruneSessions: db.prepare<[number], { token_hash: string }>(
        'DELETE FROM sessions WHERE expires_at <= ? RETURNING token_hash',
      ),
      pruneResets: db.prepare<[number]>('DELETE FROM reset_tokens WHERE expires_at <= ?'),
      insertReset: db.prepare<[string, string, number]>(
        'INSERT INTO reset_tokens (token_hash, uid, expires_at) VALUES (?, ?, ?)',
      ),
      findReset: db.prepare<[string, number], { uid: string }>(
        'SELECT uid FROM reset_tokens WHERE token_hash = ? AND expires_at > ?',
      ),
      spendReset: db.prepare<[string]>('DELETE FROM reset_tokens WHERE token_hash = ?'),
      spendResetsOf: db.prepare<[string]>('DELETE FROM reset_tokens WHERE uid = ?'),
      setPassword: db.prepare<[string, string]>('UPDATE users SET password_hash = ? WHERE uid = ?'),
      setName: db.prepare<[string | null, string]>(
        'UPDATE users SET display_name = ? WHERE uid = ?',
      ),
      setPhoto: db.prepare<[string | null, string]>('UPDATE users SET photo_url = ? WHERE uid = ?'),
    };
    this.signInThrottle = new SignInThrottle(options.signIn);
    this.signUpLimiter = RateLimiter.of(options.signUpPerAddress);
    this.resetAddressLimiter = RateLimiter.of(options.resetPerAddress);
    this.resetAccountLimiter = RateLimiter.of(options.resetPerAccount);
  }

  /** `client`: the caller's address key (see `addressKey`), for the per-address limits. */
  async createAccount(
    email: string,
    password: string,
    client: string,
  ): Promise<{ token: string; user: AuthUser }> {
    const address = this.checkEmail(email);
    this.checkPassword(password);
    if (!this.signUpLimiter.attempt(client)) throw rateLimited(this.signUpLimiter.waitFor(client));
    if (this.findByEmail(address)) throw authError(AUTH_MESSAGES.emailInUse);
    const passwordHash = await hashPassword(password);
    const uid = newUid();
    try {
      this.stmt.insertUser.run(uid, address, passwordHash, Date.now());
    } catch (error) {
      // Two sign-ups for one address racing past the check above.
      if (String(error).includes('UNIQUE')) throw authError(AUTH_MESSAGES.emailInUse);
      throw error;
    }
    return { token: this.openSession(uid), user: this.userById(uid)! };
  }

  async signIn(
    email: string,
    password: string,
    client: string,
  ): Promise<{ token: string; user: AuthUser }> {
    const address = this.checkEmail(email);
    const account = address.toLowerCase();
    const wait = this.signInThrottle.waitFor(account, client);
    if (wait > 0) throw rateLimited(wait);
    const row = this.findByEmail(address);
    // Hash even for unknown addresses so timing does not tell which exist.
    const ok = await verifyPassword(password, row?.password_hash ?? 'scrypt$0$0$0$AAAA$AAAA');
    if (!row || !ok) {
      this.signInThrottle.failed(account, client);
      throw authError(AUTH_MESSAGES.wrongCredentials);
    }
    this.signInThrottle.succeeded(account, client);
    return { token: this.openSession(row.uid), user: toUser(row) };
  }

  signOut(token: string): void {
    this.forgetSessions(this.stmt.endSession.all(sha256(token)));
  }

  /** The account of a valid, unexpired, unrevoked session. */
  userForToken(token: string | null | undefined): AuthUser | null {
    return token ? this.userForSessionKey(sessionKey(token)) : null;
  }

  /** The same by the token's session key (`sessionKey`), for callers who hold a token long. */
  userForSessionKey(key: string): AuthUser | null {
    let session = this.sessionCache.get(key);
    if (!session) {
      const row = this.stmt.session.get(key);
      if (!row) return null;
      session = { uid: row.uid, expiresAt: row.expires_at };
      this.sessionCache.set(key, session);
    }
    if (session.expiresAt <= Date.now()) return null;
    return this.userById(session.uid);
  }

  userById(uid: string): AuthUser | null {
    const cached = this.userCache.get(uid);
    if (cached) return cached;
    const row = this.stmt.user.get(uid);
    if (!row) return null;
    const user = toUser(row);
    this.userCache.set(uid, user);
    return user;
  }

  updateProfile(
    uid: string,
    profile: { displayName?: string | null; photoURL?: string | null },
  ): AuthUser {
    if (profile.displayName !== undefined) {
      const name = profile.displayName === null ? null : plainName(profile.displayName);
      this.stmt.setName.run(name, uid);
    }
    if (profile.photoURL !== undefined) this.stmt.setPhoto.run(profile.photoURL, uid);
    this.userCache.delete(uid);
    return this.userById(uid)!;
  }

  /** Sends the reset mail; unknown addresses get no mail and no error (no address probing). */
  async requestReset(email: string, client: string): Promise<void> {
    const address = this.checkEmail(email);
    const account = address.toLowerCase();
    if (!this.resetAddressLimiter.attempt(client)) {
      throw rateLimited(this.resetAddressLimiter.waitFor(client));
    }
    if (!this.resetAccountLimiter.attempt(account)) {
      throw rateLimited(this.resetAccountLimiter.waitFor(account));
    }
    const row = this.findByEmail(address);
    if (!row) return;
    const token = randomBytes(32).toString('base64url');
    this.stmt.insertReset.run(sha256(token), row.uid, Date.now() + this.options.resetTtlMs);
    const link = `${this.options.resetPageUrl()}?token=${encodeURIComponent(token)}`;
    await this.mail.send({
      to: row.email,
      subject: 'Reset your Vesk password',
      text: `Open this link to choose a new password for ${row.email}:\n${link}\n\nIf you did not ask for it, ignore this mail.`,
      link,
    });
  }

  resetTokenValid(token: string): boolean {
    return this.findResetToken(token) !== undefined;
  }

  /** Sets the new password, spends every reset token of the account, and ends its sessions. */
  async resetPassword(token: string, newPassword: string): Promise<void> {
    this.checkPassword(newPassword);
    const found = this.findResetToken(token);
    if (!found) throw authError(AUTH_MESSAGES.badResetLink);
    const passwordHash = await hashPassword(newPassword);
    const apply = this.db.transaction(() => {
      // Re-check inside the transaction: two submissions of one link must not both pass.
      const spent = this.stmt.spendReset.run(sha256(token));
      if (spent.changes === 0) throw authError(AUTH_MESSAGES.badResetLink);
      this.stmt.spendResetsOf.run(found.uid);
      this.stmt.setPassword.run(passwordHash, found.uid);
      return this.stmt.endSessionsOf.all(found.uid);
    });
    this.forgetSessions(apply());
  }

  private findResetToken(token: string): { uid: string } | undefined {
    return this.stmt.findReset.get(sha256(token), Date.now());
  }

  /** Removes expired sessions and reset tokens; runs at every sign-in and on a timer. */
  pruneExpired(now = Date.now()): void {
    this.forgetSessions(this.stmt.pruneSessions.all(now));
    this.stmt.pruneResets.run(now);
  }

  /** Told of every session that ends: a sign-out, a reset, the per-account cap, expiry. */
  onSessionsEnded(listener: (keys: string[]) => void): void {
    this.sessionsEnded = listener;
  }

  private forgetSessions(ended: { token_hash: string }[]): void {
    for (const { token_hash } of ended) this.sessionCache.delete(token_hash);
    if (ended.length > 0) this.sessionsEnded(ended.map((row) => row.token_hash));
  }

  private openSession(uid: string): string {
    const token = randomBytes(32).toString('base64url');
    const now = Date.now();
    const open = this.db.transaction(() => {
      this.pruneExpired(now);
      this.stmt.openSession.run(sha256(token), uid, now + this.options.sessionTtlMs);
      return this.stmt.capSessions.all(uid, uid, this.options.maxSessionsPerAccount);
    });
    this.forgetSessions(open());
    return token;
  }

  private findByEmail(address: string): UserRow | undefined {
    return this.stmt.userByEmail.get(address);
  }

  private checkEmail(email: string): string {
    const address = email.trim();
    if (!EMAIL.test(address)) throw authError(AUTH_MESSAGES.badEmail);
    return address;
  }

  private checkPassword(password: string): void {
    if (password.length < 6) throw authError(AUTH_MESSAGES.weakPassword);
  }
}
