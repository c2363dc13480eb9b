/** JSON over fetch, with server refusals turned into BackendErrors. */
import { z } from 'zod';
import { BACKEND_ERROR_KINDS, BackendError } from '../contract';
import { errorAnswer, safeParseFast } from '../protocol';
import { withTimeLimit } from '../timeLimit';
import type { BackendErrorKind } from '../contract';

export type FetchLike = typeof fetch;

export interface RequestOptions {
  method?: 'GET' | 'POST' | 'PUT';
  body?: unknown;
  bytes?: { data: Uint8Array; contentType: string };
  token?: string | null;
  /**
   * Let the request outlive the page that sends it (a last-seen write while a tab
   * closes). Browsers allow it only for small bodies, so larger ones go without.
   */
  keepalive?: boolean;
}

/** Browsers refuse keepalive requests past 64 KiB in flight; stay well below. */
const KEEPALIVE_MAX_BODY = 16 * 1024;

/**
 * How long a request may go unanswered before it counts as not reaching the
 * server: a server that stops answering must not leave a button busy for good.
 * A picture's upload gets longer on a slow phone network.
 */
export const REQUEST_TIMEOUT_MS = { json: 30_000, upload: 120_000 } as const;

const NOT_REACHED = 'Could not reach the server. Check your connection.';

export function toBackendError(kind: string, message: string): BackendError {
  const known = (BACKEND_ERROR_KINDS as readonly string[]).includes(kind)
    ? (kind as BackendErrorKind)
    : 'unknown';
  return new BackendError(known, message);
}

export class Http {
  constructor(
    private readonly baseUrl: string,
    private readonly fetchImpl: FetchLike,
    private readonly timeouts: { json: number; upload: number } = REQUEST_TIMEOUT_MS,
  ) {}

  async request<T>(path: string, schema: z.ZodType<T>, options: RequestOptions = {}): Promise<T> {
    const headers: Record<string, string> = {};
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    let body: BodyInit | undefined;
    if (options.bytes) {
      headers['content-type'] = options.bytes.contentType;
      body = options.bytes.data as unknown as BodyInit;
    } else if (options.body !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(options.body);
    }
    return withTimeLimit(options.bytes ? this.timeouts.upload : this.timeouts.json, (signal) =>
      this.answer(path, schema, options, body, headers, signal),
    );
  }

  private async answer<T>(
    path: string,
    schema: z.ZodType<T>,
    options: RequestOptions,
    body: BodyInit | undefined,
    headers: Record<string, string>,
    signal: AbortSignal,
  ): Promise<T> {
    let response: Response;
    try {
      const keepalive =
        options.keepalive === true && typeof body === 'string' && body.length <= KEEPALIVE_MAX_BODY;
      response = await this.fetchImpl(`${this.baseUrl}${path}`, {
        method: options.method ?? (body === undefined ? 'GET' : 'POST'),
        headers,
        body,
        signal,
        ...(keepalive ? { keepalive } : {}),
      });
    } catch {
      throw new BackendError('network', NOT_REACHED);
    }
    let json: unknown;
    try {
      json = await response.json();
    } catch {
      // Cut off while the answer came in: as unreachable as no answer at all.
      if (signal.aborted) throw new BackendError('network', NOT_REACHED);
      throw response.ok
        ? new BackendError('unknown', 'The server sent an unreadable answer')
        : new BackendError(
            response.status >= 500 ? 'network' : 'unknown',
            `The server refused (${response.status})`,
          );
    }
    if (!response.ok) {
      const parsed = errorAnswer.safeParse(json);
      if (parsed.success) throw toBackendError(parsed.data.error.kind, parsed.data.error.message);
      throw new BackendError('unknown', `The server refused (${response.status})`);
    }
    const parsed = safeParseFast(schema, json);
    if (!parsed.success) throw new BackendError('unknown', 'The server sent an unexpected answer');
    return parsed.data;
  }
}
