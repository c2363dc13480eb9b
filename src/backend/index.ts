export * from './contract';
export * from './collections';
export * from './documents';
export { formatDateTime, parseDateTime } from './dateTime';
export { getBackend, setBackend } from './client';
