/** The two plain HTML pages: the local mail outbox and the password-reset form. */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Accounts } from '../auth/accounts';
import { ServerError, denied } from '../errors';
import { isLoopbackAddress, isLoopbackHost } from '../http/client-address';
import type { Outbox } from '../mail/mailer';
import { MAX_PASSWORD_LENGTH } from '../../src/backend/protocol';

/**
 * Replaces the five characters that matter in HTML with numeric references, so "<" becomes
 * "&#60;". Quotes are included because results also go inside double-quoted attributes. One pass
 * over the text means the inserted "&" is not escaped again.
 */
function escape(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Escapes `title` in both places but inserts `body` as raw HTML, so callers must escape every
 * outside value before building it.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escape(title)}</title>
<style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem}
input{padding:.4rem;font-size:1rem}button{padding:.4rem .8rem;font-size:1rem}
article{border:1px solid #ccc;border-radius:6px;padding:.8rem;margin:.8rem 0}pre{white-space:pre-wrap}</style>
</head><body><h1>${escape(title)}</h1>${body}</body></html>`;
}

/**
 * Sets no lower bound on the password: the form's minlength of 6 is enforced by the browser alone,
 * and a shorter one passes on to `accounts.resetPassword`.
 */
const resetForm = z.object({
  token: z.string().min(1).max(200),
  password: z.string().max(MAX_PASSWORD_LENGTH),
});

/**
 * `mailbox`: the development mailbox, or null when it is off (then /outbox does
 * not exist). Its `outbox` is null when another sender delivers the mail.
 */
export function pageRoutes(
  app: FastifyInstance,
  accounts: Accounts,
  mailbox: { outbox: Outbox | null } | null,
): void {
  // The scope keeps the form parser below to these pages; routes registered outside it do not
  // start accepting form bodies.
  app.register(async (scope) => {
    // Turns a form body of up to 16 KiB into a plain object. For a repeated field the last value
    // wins: "token=a&token=b" gives token "b".
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 16 * 1024 },
      (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
    );

    scope.get<{ Querystring: { address?: string } }>('/outbox', async (request, reply) => {
      // Comes before the loopback check, so with the mailbox off local and remote callers alike
      // get not-found.
      if (!mailbox) throw new ServerError('not-found', 'No such route');
      // Reset links open accounts: only for someone at this machine, under a name only it
      // resolves (a page whose own host name was pointed at 127.0.0.1 does not qualify).
      if (!isLoopbackAddress(request.socket.remoteAddress) || !isLoopbackHost(request.hostname)) {
        throw denied('The outbox is only shown on the machine the server runs on');
      }
      const outbox = mailbox.outbox;
      const address = (request.query.address ?? '').trim();
      const form = `<form method="get" action="/outbox"><label>E-mail address
<input type="email" name="address" value="${escape(address)}" required></label>
<button type="submit">Show mails</button></form>`;
      // Stays empty until an address is given, so a first visit shows the form alone.
      let list = '';
      if (address && outbox) {
        const mails = outbox.list(address);
        list = mails.length
          ? mails
              .map(
                (mail) => `<article><h2>${escape(mail.subject)}</h2>
<p><small>To ${escape(mail.to)}, ${escape(new Date(mail.sentAt).toISOString())}</small></p>
<pre>${escape(mail.text)}</pre>${
                  mail.link
                    ? `<p><a class="reset-link" href="${escape(mail.link)}">Reset password</a></p>`
                    : ''
                }</article>`,
              )
              .join('')
          : '<p>No mail for this address.</p>';
      } else if (address) {
        list = '<p>Mail is sent by another service; this outbox is not in use.</p>';
      }
      return reply.type('text/html; charset=utf-8').send(page('Vesk outbox', form + list));
    });

    scope.get<{ Querystring: { token?: string } }>('/reset-password', async (request, reply) => {
      const token = request.query.token ?? '';
      // Set before the branches so that the 400 page and the form both go out as HTML.
      reply.type('text/html; charset=utf-8');
      // A missing token was turned into an empty string above and is refused without a look-up.
      if (!token || !accounts.resetTokenValid(token)) {
        return reply
          .code(400)
          .send(page('Reset password', '<p>This reset link is invalid or has expired.</p>'));
      }
      // The hidden field carries the token from the link into the POST body, where `resetForm`
      // requires it.
      return reply.send(
        page(
          'Reset password',
          `<form method="post" action="/reset-password">
<input type="hidden" name="token" value="${escape(token)}">
<label>New password <input type="password" name="password" minlength="6" maxlength="${MAX_PASSWORD_LENGTH}" required></label>
<button type="submit">Save password</button></form>`,
        ),
      );
    });

    scope.post('/reset-password', async (request, reply) => {
      reply.type('text/html; charset=utf-8');
      // `safeParse` reports failure as a value instead of throwing, so a bad form is answered with
      // a readable page.
      const form = resetForm.safeParse(request.body);
      if (!form.success) {
        return reply.code(400).send(page('Reset password', '<p>The form was incomplete.</p>'));
      }
      try {
        // The await has to stay inside the try; otherwise a rejection would skip the catch below.
        await accounts.resetPassword(form.data.token, form.data.password);
      } catch (error) {
        // Only a `ServerError` has a status and message meant for this page; anything else is
        // rethrown to the app's error handling.
        if (!(error instanceof ServerError)) throw error;
        return reply
          .code(error.status)
          .send(page('Reset password', `<p>${escape(error.message)}</p>`));
      }
      // Reached only once `resetPassword` has resolved, since both paths through the catch leave
      // the handler.
      return reply.send(
        page(
          'Password changed',
          '<p>Your password has been changed. Sign in with the new password.</p>',
        ),
      );
    });
  });
}
