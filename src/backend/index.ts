export * from './contract';
export * from './collections';
export * from './documents';
export * from './readers';
export { formatDateTime, parseDateTime } from './dateTime';
export { getBackend, setBackend } from './client';
export { onSessionRefused, type SessionRefusalHandler } from './sessionRefusals';
