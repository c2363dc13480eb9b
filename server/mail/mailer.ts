/** Outgoing mail. The default writes to the outbox table; an SMTP sender can replace it. */
import type { Db } from '../store/database';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  /** The one link the mail is about (the reset page), shown as a link in the outbox. */
  link?: string;
}

export interface MailSender {
  send(mail: Mail): Promise<void>;
}

export interface OutboxEntry extends Mail {
  id: number;
  sentAt: number;
}

export class Outbox implements MailSender {
  constructor(private readonly db: Db) {
    db.exec(`CREATE TABLE IF NOT EXISTS outbox (
      id INTEGER PRIMARY KEY AUTOINCREMENT, to_address TEXT NOT NULL COLLATE NOCASE,
      subject TEXT NOT NULL, body TEXT NOT NULL, link TEXT, sent_at INTEGER NOT NULL);
      CREATE INDEX IF NOT EXISTS outbox_by_address ON outbox (to_address);`);
  }

  async send(mail: Mail): Promise<void> {
    this.db
      .prepare(
        'INSERT INTO outbox (to_address, subject, body, link, sent_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(mail.to, mail.subject, mail.text, mail.link ?? null, Date.now());
  }

  /** Newest first. */
  list(address: string): OutboxEntry[] {
    const rows = this.db
      .prepare<
        [string],
        {
          id: number;
          to_address: string;
          subject: string;
          body: string;
          link: string | null;
          sent_at: number;
        }
      >('SELECT * FROM outbox WHERE to_address = ? ORDER BY id DESC LIMIT 50')
      .all(address.trim());
    return rows.map((row) => ({
      id: row.id,
      to: row.to_address,
      subject: row.subject,
      text: row.body,
      link: row.link ?? undefined,
      sentAt: row.sent_at,
    }));
  }
}
