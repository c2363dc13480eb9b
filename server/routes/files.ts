import type { FastifyInstance } from 'fastify';
import type { Accounts } from '../auth/accounts';
import { ServerError, invalid } from '../errors';
import type { FileStore } from '../files/files';
import { MAX_FILE_BYTES, isValidPath, sameToken } from '../files/files';
import type { AccessRules } from '../rules/access';
import { ROUTES, routeFor } from '../../src/backend/protocol';
import { callerOf } from './context';
import { filePathParams, fileServeQuery, parse } from './schemas';

export function fileRoutes(
  app: FastifyInstance,
  accounts: Accounts,
  files: FileStore,
  rules: AccessRules,
  publicUrl: () => string,
): void {
  // Uploads are raw bytes; their own scope so the 5 MiB limit stays off the JSON routes.
  app.register(async (scope) => {
    scope.addContentTypeParser(
      '*',
      { parseAs: 'buffer', bodyLimit: MAX_FILE_BYTES },
      (_req, body, done) => done(null, body),
    );
    scope.put(ROUTES.fileUpload, async (request) => {
      const { path } = parse(filePathParams, request.params);
      if (!isValidPath(path)) throw invalid('A file path is a user id: letters, digits, - and _');
      rules.checkUpload(callerOf(accounts, request), path);
      const body = request.body;
      if (!Buffer.isBuffer(body) || body.length === 0) throw invalid('The upload is empty');
      await files.save(path, body);
      return { ok: true };
    });
  });

  app.get(ROUTES.fileUrl, async (request) => {
    const { path } = parse(filePathParams, request.params);
    // Refused before the look-up, so a stranger does not learn whether a picture exists.
    rules.checkPictureRead(callerOf(accounts, request), path);
    const file = files.require(path);
    const address = routeFor(ROUTES.fileServe, file.path);
    return { url: `${publicUrl()}${address}?token=${file.token}` };
  });

  // The address itself is the capability (like a hosted bucket's download token): <Image> cannot send headers.
  app.get(ROUTES.fileServe, async (request, reply) => {
    const file = files.find(parse(filePathParams, request.params).path);
    const { token } = parse(fileServeQuery, request.query);
    if (!file || typeof token !== 'string' || !sameToken(token, file.token)) {
      throw new ServerError('not-found', 'No file is stored at this path');
    }
    reply.header('content-type', file.contentType).header('cache-control', 'private, max-age=3600');
    return reply.send(files.read(file));
  });
}
