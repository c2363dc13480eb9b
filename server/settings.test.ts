/*
 * Feeds small environments to serverOptionsFromEnv and checks which image origins reach the
 * content policy, and that a bad picture address stops it.
 */
import { serverOptionsFromEnv } from './settings';

describe('the pictures the content policy admits', () => {
  test.each([
    ['nothing set', {}, []],
    [
      'tiles and information pictures, each origin once',
      {
        EXPO_PUBLIC_MAP_TILE_URL: 'https://{s}.tile.example.org/{z}/{x}/{y}.png',
        EXPO_PUBLIC_INFORMATION_IMAGE_URLS:
          'https://cdn.example.com/a.png, https://cdn.example.com/b.png,http://127.0.0.1:9/c.png',
      },
      ['https://*.tile.example.org', 'https://cdn.example.com', 'http://127.0.0.1:9'],
    ],
  ])('%s', (_case, env, origins) => {
    // The tile address comes first with its {s} turned into a wildcard; the two cdn.example.com
    // pictures share one entry, because the origins pass through a Set.
    expect(serverOptionsFromEnv(env).contentPolicy?.imageOrigins).toEqual(origins);
  });

  test('a picture address that is not http(s) stops the start', () => {
    expect(() =>
      serverOptionsFromEnv({ EXPO_PUBLIC_INFORMATION_IMAGE_URLS: 'javascript:alert(1)' }),
    ).toThrow('not an http(s) address');
  });
});
