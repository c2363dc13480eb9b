/*
 * Runs markersFor and regionOfMember on the same three entries with the same block list, ['cy',
 * 'me'], to show that the markers and a tap on a member follow one hiding rule.
 */
import type { PositionEntry } from '../../location/liveGroup';
import { markersFor, regionOfMember } from './homeMap';

const entry = (userId: string, latitude: number): PositionEntry => ({
  userId,
  fullName: `${userId} person`,
  latitude,
  longitude: 10,
});
const entries = [entry('me', 1), entry('bo', 2), entry('cy', 3)];

describe('the Home map', () => {
  test('markers: not for members hiding from the user, always the own; pictures over one character', () => {
    // 'me' is on the block list and still gets a marker, while 'cy' is dropped. The picture '-' is
    // one character long, so it becomes null.
    const markers = markersFor(entries, ['cy', 'me'], 'me', { bo: 'https://p.test/bo', me: '-' });
    expect(markers.map((m) => [m.id, m.title, m.imageUri])).toEqual([
      ['me', 'me person', null],
      ['bo', 'bo person', 'https://p.test/bo'],
    ]);
  });

  test.each([
    [
      'a member with a position',
      'bo',
      { latitude: 2, longitude: 10, latitudeDelta: 0.0122, longitudeDelta: 0.0421 },
    ],
    ['a member hiding from the user', 'cy', null],
    [
      'the user, even hiding from everyone',
      'me',
      { latitude: 1, longitude: 10, latitudeDelta: 0.0122, longitudeDelta: 0.0421 },
    ],
    ['a member without a stored position', 'di', null],
  ])('centring on %s', (_case, userId, region) => {
    expect(regionOfMember(entries, ['cy', 'me'], 'me', userId)).toEqual(region);
  });
});
