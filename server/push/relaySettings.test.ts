/*
 * Feeds small environment objects to `relaySettings` in place of `process.env` and checks the
 * parsed result or the error that stops the start.
 */
import { relaySettings } from './relaySettings';

/**
 * Cases about other settings spread this in, because a missing project id throws before the rest
 * is read.
 */
const base = { VESK_FIREBASE_PROJECT_ID: 'vesk-prod' };

describe('the relay reads its settings as the server does', () => {
  test.each([
    ['unset', undefined, false],
    ['off, the documented default', 'off', false],
    ['addresses and ranges, spaced', ' 10.0.0.0/8, loopback ,', ['10.0.0.0/8', 'loopback']],
  ])('trusted proxies %s', (_case, value, expected) => {
    expect(relaySettings({ ...base, VESK_TRUST_PROXY: value }).trustProxy).toEqual(expected);
  });

  test.each([
    ["the platform's PORT first", { PORT: '9000', VESK_RELAY_PORT: '7000' }, 9000],
    ['its own setting', { VESK_RELAY_PORT: '7000' }, 7000],
    ['neither: the default', {}, 8788],
  ])('the port: %s', (_case, env, expected) => {
    expect(relaySettings({ ...base, ...env }).port).toBe(expected);
  });

  test('a port that is none stops the start, naming the setting', () => {
    expect(() => relaySettings({ ...base, VESK_RELAY_PORT: 'abc' })).toThrow(
      'VESK_RELAY_PORT must be a port number, got "abc"',
    );
  });

  // The value loses its spaces, its closing slash and the empty entry after the comma.
  test('allowed origins are trimmed and normalised; no project stops the start', () => {
    expect(
      relaySettings({ ...base, VESK_ALLOWED_ORIGINS: ' https://app.example.org/ ,' })
        .allowedOrigins,
    ).toEqual(['https://app.example.org']);
    // A string given to `toThrow` matches part of the message, so the setting's name is enough.
    expect(() => relaySettings({})).toThrow('VESK_FIREBASE_PROJECT_ID');
  });
});
