import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';

/**
 * Push service and relay paths land here: they get the same context as the other
 * routes (accounts for the caller, the store for token look-ups, the realtime hub
 * for delivery to connected web clients). Nothing is served yet.
 */
export function pushRoutes(_app: FastifyInstance, _context: ServerContext): void {}
