/*
 * Translates document values between the backend contract and the Firestore SDK. Writing starts at
 * toFirestoreData, which recurses through maps and hands the contents of arrays to a stricter walk
 * without sentinels. Reading starts at fromFirestoreData and yields only contract values, so SDK
 * classes stay behind the adapter.
 */
import {
  arrayRemove as firestoreArrayRemove,
  arrayUnion as firestoreArrayUnion,
  GeoPoint,
  serverTimestamp as firestoreServerTimestamp,
  Timestamp as FirestoreTimestamp,
  type DocumentData as FirestoreData,
} from 'firebase/firestore';

import {
  isSentinel,
  Timestamp,
  type DocumentData,
  type DocumentValue,
  type WriteData,
  type WriteValue,
} from '../contract';

/**
 * Accepts literals and objects without a prototype. Arrays and class instances such as time stamps
 * fail the prototype test and are not walked as maps.
 */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Copies both parts instead of going through milliseconds, which would cut 123_456_789 nanoseconds
 * down to 123 ms.
 */
export function toFirestoreTimestamp(value: Timestamp): FirestoreTimestamp {
  return new FirestoreTimestamp(value.seconds, value.nanoseconds);
}

export function fromFirestoreTimestamp(value: FirestoreTimestamp): Timestamp {
  return new Timestamp(value.seconds, value.nanoseconds);
}

/** A value inside an array or an array-union: sentinels cannot appear there. */
function plainToFirestore(value: DocumentValue): unknown {
  if (value instanceof Timestamp) return toFirestoreTimestamp(value);
  if (Array.isArray(value)) return value.map(plainToFirestore);
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) {
      if (inner !== undefined) out[key] = plainToFirestore(inner as DocumentValue);
    }
    return out;
  }
  return value;
}

export function toFirestoreValue(value: WriteValue): unknown {
  // Sentinels are tested before plain objects; otherwise one could be walked and stored as an
  // ordinary map.
  if (isSentinel(value)) {
    if (value.__sentinel === 'serverTimestamp') return firestoreServerTimestamp();
    const values = value.values.map(plainToFirestore);
    return value.__sentinel === 'arrayUnion'
      ? firestoreArrayUnion(...values)
      : firestoreArrayRemove(...values);
  }
  // Arrays leave the sentinel-aware path here, while maps below stay on it, so a server time stamp
  // works in a nested map.
  if (value instanceof Timestamp || Array.isArray(value)) {
    return plainToFirestore(value as DocumentValue);
  }
  if (isPlainObject(value)) return toFirestoreData(value as WriteData);
  return value;
}

export function toFirestoreData(data: WriteData): FirestoreData {
  const out: FirestoreData = {};
  for (const [key, value] of Object.entries(data)) {
    // Callers in plain JS may leave optional fields undefined; the store refuses them.
    if (value !== undefined) out[key] = toFirestoreValue(value);
  }
  return out;
}

export function fromFirestoreValue(value: unknown): DocumentValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
    return value;
  }
  if (value instanceof FirestoreTimestamp) return fromFirestoreTimestamp(value);
  // One way only: written back, this pair is stored as a map, not as a GeoPoint.
  if (value instanceof GeoPoint) return { latitude: value.latitude, longitude: value.longitude };
  if (Array.isArray(value)) return value.map(fromFirestoreValue);
  if (isPlainObject(value)) return fromFirestoreData(value);
  // References and bytes are never written by the app.
  return null;
}

export function fromFirestoreData(data: FirestoreData): DocumentData {
  const out: DocumentData = {};
  for (const [key, value] of Object.entries(data)) out[key] = fromFirestoreValue(value);
  return out;
}
