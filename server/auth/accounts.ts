/**
 * E-mail/password accounts with random bearer sessions. Only SHA-256 hashes of
 * session and reset tokens are stored, so a copied database opens no session.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { AuthUser } from '../../src/backend/contract';
import { ServerError } from '../errors';
import type { MailSender } from '../mail/mailer';
import type { Db } from '../store/database';
import { hashPassword, verifyPassword } from './passwords';
import { RateLimiter } from './rate-limit';

export const AUTH_MESSAGES = {
  emailInUse: 'The email address is already in use',
  wrongCredentials: 'Wrong email or password',
  weakPassword: 'Password should be at least 6 characters',
  badEmail: 'The email address is badly formatted',
  tooMany: 'Too many attempts, try again later',
  badResetLink: 'This reset link is invalid or has expired',
} as const;

export interface AccountOptions {
  sessionTtlMs: number;
  resetTtlMs: number;
  /** Sign-in attempts allowed per address and window. */
  signInLimit: { max: number; windowMs: number };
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
  return createHash('sha256').update(token).digest('hex');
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
  private readonly signInLimiter: RateLimiter;
  private readonly resetLimiter: RateLimiter;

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
      CREATE TABLE IF NOT EXISTS reset_tokens (
        token_hash TEXT PRIMARY KEY, uid TEXT NOT NULL, expires_at INTEGER NOT NULL);
    `);
    this.signInLimiter = new RateLimiter(options.signInLimit.max, options.signInLimit.windowMs);
    this.resetLimiter = new RateLimiter(options.signInLimit.max, options.signInLimit.windowMs);
  }

  async createAccount(email: string, password: string): Promise<{ token: string; user: AuthUser }> {
    const address = this.checkEmail(email);
    this.checkPassword(password);
    if (this.findByEmail(address)) throw authError(AUTH_MESSAGES.emailInUse);
    const hash = await hashPassword(password);
    const uid = newUid();
    try {
      this.db
        .prepare('INSERT INTO users (uid, email, password_hash, created_at) VALUES (?, ?, ?, ?)')
        .run(uid, address, hash, Date.now());
    } catch (error) {
      // Two sign-ups for one address racing past the check above.
      if (String(error).includes('UNIQUE')) throw authError(AUTH_MESSAGES.emailInUse);
      throw error;
    }
    return { token: this.openSession(uid), user: this.userById(uid)! };
  }

  async signIn(email: string, password: string): Promise<{ token: string; user: AuthUser }> {
    const address = this.checkEmail(email);
    const key = address.toLowerCase();
    if (!this.signInLimiter.attempt(key)) {
      throw new ServerError('rate-limited', AUTH_MESSAGES.tooMany);
    }
    const row = this.findByEmail(address);
    // Hash even for unknown addresses so timing does not tell which exist.
    const ok = await verifyPassword(password, row?.password_hash ?? 'scrypt$0$0$0$AAAA$AAAA');
    if (!row || !ok) throw authError(AUTH_MESSAGES.wrongCredentials);
    this.signInLimiter.reset(key);
    return { token: this.openSession(row.uid), user: toUser(row) };
  }

  signOut(token: string): void {
    this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(sha256(token));
  }

  /** The account of a valid, unexpired, unrevoked session. */
  userForToken(token: string | null | undefined): AuthUser | null {
    if (!token) return null;
    const row = this.db
      .prepare<[string, number], UserRow>(
        `SELECT u.* FROM sessions s JOIN users u ON u.uid = s.uid
         WHERE s.token_hash = ? AND s.expires_at > ?`,
      )
      .get(sha256(token), Date.now());
    return row ? toUser(row) : null;
  }

  userById(uid: string): AuthUser | null {
    const row = this.db.prepare<[string], UserRow>('SELECT * FROM users WHERE uid = ?').get(uid);
    return row ? toUser(row) : null;
  }

  updateProfile(
    uid: string,
    profile: { displayName?: string | null; photoURL?: string | null },
  ): AuthUser {
    if (profile.displayName !== undefined) {
      this.db
        .prepare('UPDATE users SET display_name = ? WHERE uid = ?')
        .run(profile.displayName, uid);
    }
    if (profile.photoURL !== undefined) {
      this.db.prepare('UPDATE users SET photo_url = ? WHERE uid = ?').run(profile.photoURL, uid);
    }
    return this.userById(uid)!;
  }

  /** Sends the reset mail; unknown addresses get no mail and no error (no address probing). */
  async requestReset(email: string): Promise<void> {
    const address = this.checkEmail(email);
    if (!this.resetLimiter.attempt(address.toLowerCase())) {
      throw new ServerError('rate-limited', AUTH_MESSAGES.tooMany);
    }
    const row = this.findByEmail(address);
    if (!row) return;
    const token = randomBytes(32).toString('base64url');
    this.db
      .prepare('INSERT INTO reset_tokens (token_hash, uid, expires_at) VALUES (?, ?, ?)')
      .run(sha256(token), row.uid, Date.now() + this.options.resetTtlMs);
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
    const hash = await hashPassword(newPassword);
    const apply = this.db.transaction(() => {
      // Re-check inside the transaction: two submissions of one link must not both pass.
      const spent = this.db
        .prepare('DELETE FROM reset_tokens WHERE token_hash = ?')
        .run(sha256(token));
      if (spent.changes === 0) throw authError(AUTH_MESSAGES.badResetLink);
      this.db.prepare('DELETE FROM reset_tokens WHERE uid = ?').run(found.uid);
      this.db.prepare('UPDATE users SET password_hash = ? WHERE uid = ?').run(hash, found.uid);
      this.db.prepare('DELETE FROM sessions WHERE uid = ?').run(found.uid);
    });
    apply();
  }

  private findResetToken(token: string): { uid: string } | undefined {
    return this.db
      .prepare<[string, number], { uid: string }>(
        'SELECT uid FROM reset_tokens WHERE token_hash = ? AND expires_at > ?',
      )
      .get(sha256(token), Date.now());
  }

  private openSession(uid: string): string {
    const token = randomBytes(32).toString('base64url');
    this.db
      .prepare('INSERT INTO sessions (token_hash, uid, expires_at) VALUES (?, ?, ?)')
      .run(sha256(token), uid, Date.now() + this.options.sessionTtlMs);
    return token;
  }

  private findByEmail(address: string): UserRow | undefined {
    return this.db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?').get(address);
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
