/*
 * Pins down the translation between the contract's values and Firestore's in both directions.
 * Writes go through toFirestoreData and are compared with what the SDK itself would build; reads
 * go through fromFirestoreData and must come back as contract types.
 */
import {
  arrayUnion as firestoreArrayUnion,
  GeoPoint,
  serverTimestamp as firestoreServerTimestamp,
  Timestamp as FirestoreTimestamp,
} from 'firebase/firestore';

import { arrayUnion, serverTimestamp, Timestamp } from '../contract';
import { fromFirestoreData, toFirestoreData } from './convert';

/**
 * Both constants hold the same seconds and nanoseconds, so each is the expected translation of the
 * other.
 */
const when = new Timestamp(1_700_000_000, 123_000_000);
const fbWhen = new FirestoreTimestamp(1_700_000_000, 123_000_000);

describe('writes: contract values → firestore values', () => {
  it('converts time stamps at any depth and drops undefined fields', () => {
    const written = toFirestoreData({
      at: when,
      list: [when, { inner: when }],
      map: { at: when, n: 1 },
      skipped: undefined as unknown as string,
    });
    expect(written).toEqual({
      at: fbWhen,
      list: [fbWhen, { inner: fbWhen }],
      map: { at: fbWhen, n: 1 },
    });
    // toEqual treats an undefined property as absent, so only this check proves that the key was
    // dropped.
    expect(written).not.toHaveProperty('skipped');
  });

  it('turns sentinels into field values, with time stamps inside an array union converted', () => {
    const written = toFirestoreData({
      created: serverTimestamp(),
      messages: arrayUnion({ text: 'hi', timestamp: when }),
      nested: { stamp: serverTimestamp() },
    });
    // Field values are opaque SDK objects, so they are compared through the SDK's own isEqual.
    expect(firestoreServerTimestamp().isEqual(written.created)).toBe(true);
    expect(firestoreArrayUnion({ text: 'hi', timestamp: fbWhen }).isEqual(written.messages)).toBe(
      true,
    );
    expect(firestoreServerTimestamp().isEqual(written.nested.stamp)).toBe(true);
  });
});

describe('reads: firestore values → contract values', () => {
  it.each([
    ['a time stamp', fbWhen, when],
    ['a position', new GeoPoint(52.5, 13.4), { latitude: 52.5, longitude: 13.4 }],
    ['a list of records', [{ at: fbWhen, text: 'x' }], [{ at: when, text: 'x' }]],
    ['a map', { read: false, n: 0.5, s: '' }, { read: false, n: 0.5, s: '' }],
    ['null', null, null],
  ])('%s', (_label, stored, expected) => {
    const read = fromFirestoreData({ field: stored });
    expect(read.field).toEqual(expected);
  });

  it('gives contract Timestamps back, not the SDK type', () => {
    const read = fromFirestoreData({ at: fbWhen });
    // toEqual ignores an object's class; this is what tells the two Timestamp types apart.
    expect(read.at).toBeInstanceOf(Timestamp);
    expect((read.at as Timestamp).toMillis()).toBe(fbWhen.toMillis());
  });
});
