/*
 * Implements the contract's document operations on Firestore and keeps the claim documents in step
 * with the documents they stand for. Writes to phone numbers, memberships and groups run in
 * transactions that read the claims, refuse a clash, then write claim and document together; other
 * collections are written directly unless a condition or create-only check needs a transaction.
 * Reads and listeners convert snapshots to contract values. Promise-based operations run inside
 * guarded, while listeners report failures through onError.
 */
import {
  collection,
  doc,
  documentId,
  getDoc,
  getDocs,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  setDoc,
  updateDoc,
  deleteDoc,
  where,
  type DocumentData as FirestoreData,
  type DocumentReference,
  type DocumentSnapshot as FirestoreSnapshot,
  type Firestore,
  type Query,
  type QueryConstraint,
  type QuerySnapshot,
  type Transaction,
} from 'firebase/firestore';

import { COLLECTIONS, type CollectionName } from '../collections';
import {
  BackendError,
  type BackendDocuments,
  type DocumentSnapshot,
  type QueryDocument,
  type DocumentQuery,
  type WriteData,
  valuesEqual,
} from '../contract';
import { SOS_GROUP_NAME } from '../documents';
import { untypedWrite } from '../schema';
import { CLAIM_COLLECTIONS, isUsableId, pairId, phoneClaimId } from './claims';
import { fromFirestoreData, toFirestoreData } from './convert';
import { guarded, toBackendError } from './errors';

// Pending server time stamps read back as the local estimate rather than null.
const READ_OPTIONS = { serverTimestamps: 'estimate' } as const;

function readSnapshot(snapshot: FirestoreSnapshot<FirestoreData>): DocumentSnapshot {
  const data = snapshot.data(READ_OPTIONS);
  return data === undefined
    ? { id: snapshot.id, exists: false, data: undefined }
    : { id: snapshot.id, exists: true, data: fromFirestoreData(data) };
}

function readQuery(result: QuerySnapshot<FirestoreData>): QueryDocument[] {
  return result.docs.map((d) => ({ id: d.id, data: fromFirestoreData(d.data(READ_OPTIONS)) }));
}

// With metadata changes on, the SDK reports when the server has answered a listen.
const LISTEN_OPTIONS = { includeMetadataChanges: true } as const;

/**
 * Passes on snapshots only once the server has answered: before that the SDK may
 * report its cache, also for a listen the rules then refuse, and a refused listener
 * must deliver nothing. After that, only changes of data are passed on.
 */
function serverAnswered<S extends { metadata: { fromCache: boolean } }>(
  changed: (snapshot: S) => boolean,
  deliver: (snapshot: S) => void,
): (snapshot: S) => void {
  // Each listener has its own latch. For the sequence cache, server, metadata only, the first
  // snapshot is dropped, the second delivered without asking changed, and the third dropped
  // because changed says no.
  let answered = false;
  return (snapshot) => {
    if (!answered) {
      if (snapshot.metadata.fromCache) return;
      answered = true;
    } else if (!changed(snapshot)) return;
    deliver(snapshot);
  };
}

/**
 * Compares the converted data as JSON text. Ids are left out, since a listener stays on one
 * document.
 */
function sameDocument(a: DocumentSnapshot, b: DocumentSnapshot): boolean {
  return a.exists === b.exists && JSON.stringify(a.data) === JSON.stringify(b.data);
}

/**
 * Runs before a reference is built, so an id containing "/" is reported as "invalid" rather than
 * being taken for a path.
 */
function checkId(id: string): void {
  if (!isUsableId(id)) throw new BackendError('invalid', `"${id}" cannot be a document id`);
}

/**
 * Ordering by document id is added only when there is neither a condition nor a requested order.
 * With conditions alone, no order is stated and callers should not rely on one. Conditions beyond
 * two are refused before anything is sent.
 */
export function buildQuery(firestore: Firestore, asked: DocumentQuery): Query<FirestoreData> {
  const conditions = asked.where ?? [];
  if (conditions.length > 2) {
    throw new BackendError('invalid', 'A query takes at most two conditions');
  }
  const constraints: QueryConstraint[] = conditions.map((c) => where(c.field, c.op, c.value));
  if (asked.orderBy) constraints.push(orderBy(asked.orderBy, 'asc'));
  else if (conditions.length === 0) constraints.push(orderBy(documentId()));
  return query(collection(firestore, asked.collection), ...constraints);
}

function text(data: WriteData, field: string): unknown {
  return data[field];
}

export function createFirebaseDocuments(firestore: Firestore): BackendDocuments {
  const ref = (name: string, id: string): DocumentReference<FirestoreData> =>
    doc(firestore, name, id);

  const phoneClaimRef = (data: WriteData): DocumentReference<FirestoreData> => {
    const claimId = phoneClaimId(text(data, 'phoneNumber'));
    if (claimId === null) throw new BackendError('invalid', 'The phone number cannot be used');
    return ref(CLAIM_COLLECTIONS.PHONE, claimId);
  };

  // Takes stored data as well as data being written: updates and deletes find the claim from the
  // stored groupId and userId, which an update need not contain. Throwing inside a transaction
  // aborts it with nothing written.
  const membershipClaimRef = (
    data: FirestoreData | WriteData,
  ): DocumentReference<FirestoreData> => {
    const claimId = pairId(data.groupId, data.userId);
    if (claimId === null) {
      throw new BackendError('invalid', 'A membership needs a groupId and a userId');
    }
    return ref(CLAIM_COLLECTIONS.MEMBERSHIP, claimId);
  };

  const EXISTS = new BackendError('already-exists', 'The document exists already');

  /** The create-only half of a write: in its transaction, before anything is written. */
  async function mustBeNew(
    tx: Transaction,
    target: DocumentReference<FirestoreData>,
    createOnly: boolean,
  ): Promise<void> {
    // Firestore transactions require reads before writes, so this must stay ahead of the first
    // tx.set. Without createOnly nothing is read.
    if (createOnly && (await tx.get(target)).exists()) throw EXISTS;
  }

  /** Runs a transaction; a rules refusal caused by a lost race is re-read as "taken". */
  async function claimed(
    claim: DocumentReference<FirestoreData>,
    taken: BackendError,
    write: (tx: Transaction) => Promise<void>,
  ): Promise<void> {
    try {
      await runTransaction(firestore, write);
    } catch (error) {
      const mapped = toBackendError(error);
      // Two clients may both see a free claim; the later one can then be refused by the rules. If
      // the claim exists now, the refusal becomes taken. If it is missing or cannot be read, the
      // original "denied" stands.
      if (mapped.kind === 'denied' && (await getDoc(claim).catch(() => null))?.exists())
        throw taken;
      throw mapped;
    }
  }

  async function writePhoneNumber(
    target: DocumentReference<FirestoreData>,
    data: WriteData,
    createOnly: boolean,
  ) {
    const claim = phoneClaimRef(data);
    // The owner becomes a document id below, so it must be usable as one, not merely present.
    const owner = typeof data.userId === 'string' && isUsableId(data.userId) ? data.userId : null;
    if (owner === null) throw new BackendError('invalid', 'A phone number needs a userId');
    const ownerClaim = ref(CLAIM_COLLECTIONS.NUMBER_OWNER, owner);
    const taken = new BackendError('already-exists', 'phone number already exists');
    const hasOne = new BackendError('already-exists', 'This account has a phone number already');
    // Both claims and the number are written together or not at all: one claim keeps the number
    // unique, the other limits the account to one number.
    await claimed(claim, taken, async (tx) => {
      await mustBeNew(tx, target, createOnly);
      const existing = await tx.get(claim);
      // A claim naming this same document is no clash. Writing "p1" again with its number passes,
      // while "p2" with that number is refused.
      if (existing.exists() && existing.get('phoneDoc') !== target.id) throw taken;
      // Only the own claim can be read: for another account's id the read is refused.
      const own = await tx.get(ownerClaim);
      if (own.exists() && own.get('phoneDoc') !== target.id) throw hasOne;
      tx.set(claim, { phoneDoc: target.id });
      tx.set(ownerClaim, { phoneDoc: target.id });
      tx.set(target, toFirestoreData(data));
    });
  }

  async function writeMembership(
    target: DocumentReference<FirestoreData>,
    data: WriteData,
    createOnly: boolean,
  ) {
    const claim = membershipClaimRef(data);
    const taken = new BackendError('already-exists', 'The user is already a member of this group');
    await claimed(claim, taken, async (tx) => {
      await mustBeNew(tx, target, createOnly);
      const existing = await tx.get(claim);
      if (existing.exists() && existing.get('membership') !== target.id) throw taken;
      // Only a literal true makes an admin; a missing flag is mirrored as false. A set that
      // replaces a membership also replaces the flag on its claim.
      tx.set(claim, { membership: target.id, admin: data.admin === true });
      tx.set(target, toFirestoreData(data));
    });
  }

  async function writeGroup(
    target: DocumentReference<FirestoreData>,
    data: WriteData,
    createOnly: boolean,
  ) {
    const code = data.groupId;
    // pairId serves only as a check here: it gives null when either id is unusable or contains
    // "_", and such a group could never have membership claims.
    if (typeof code !== 'string' || !isUsableId(code) || pairId(code, data.userId) === null) {
      throw new BackendError('invalid', 'A group needs a groupId and a userId');
    }
    // "ab12cd" and "AB12CD" lead to the same claim, so codes differing only in case cannot
    // coexist.
    const claim = ref(CLAIM_COLLECTIONS.GROUP_CODE, code.toUpperCase());
    const taken = new BackendError('already-exists', 'A group with this code exists already');
    await claimed(claim, taken, async (tx) => {
      await mustBeNew(tx, target, createOnly);
      // Unlike phone numbers and memberships, an existing claim refuses even the document that
      // made it. Changes to a group therefore go through an update, not another set.
      if ((await tx.get(claim)).exists()) throw taken;
      tx.set(claim, {
        group: target.id,
        owner: data.userId,
        sos: data.groupName === SOS_GROUP_NAME,
      });
      tx.set(target, toFirestoreData(data));
    });
  }

  async function write(
    name: CollectionName,
    target: DocumentReference<FirestoreData>,
    data: WriteData,
    createOnly = false,
  ) {
    // Setting, adding and creating all pass through here, so no path can write one of the three
    // claimed collections without its claim. A new collection with a claim needs its own case.
    switch (name) {
      case COLLECTIONS.PHONE_NUMBER:
        return writePhoneNumber(target, data, createOnly);
      case COLLECTIONS.USER_GROUPS:
        return writeMembership(target, data, createOnly);
      case COLLECTIONS.GROUPS:
        return writeGroup(target, data, createOnly);
      default:
        if (!createOnly) return setDoc(target, toFirestoreData(data));
        return createPlain(target, data);
    }
  }

  // Checks and writes in one transaction, so two simultaneous creates cannot both succeed.
  // "already-exists" is passed on; only "denied" leads to the plain set.
  async function createPlain(target: DocumentReference<FirestoreData>, data: WriteData) {
    try {
      await runTransaction(firestore, async (tx) => {
        await mustBeNew(tx, target, true);
        tx.set(target, toFirestoreData(data));
      });
    } catch (error) {
      const mapped = toBackendError(error);
      if (mapped.kind !== 'denied') throw mapped;
      // A document the caller may not read (another user's inbox): its rules let a
      // stranger's set through only where it creates or appends, so a plain set is safe.
      await setDoc(target, toFirestoreData(data));
    }
  }

  return {
    getDocument: (name, id) =>
      guarded(async () => {
        checkId(id);
        return readSnapshot(await getDoc(ref(name, id)));
      }),

    queryDocuments: (asked) =>
      guarded(async () => {
        return readQuery(await getDocs(buildQuery(firestore, asked)));
      }),

    setDocument: (name, id, data) =>
      guarded(async () => {
        checkId(id);
        await write(name, ref(name, id), untypedWrite(data));
      }),

    addDocument: (name, data) =>
      guarded(async () => {
        // The id is generated locally before any write, so the claims can name the document in the
        // same transaction.
        const target = doc(collection(firestore, name));
        await write(name, target, untypedWrite(data));
        return target.id;
      }),

    updateDocument: (name, id, update) =>
      guarded(async () => {
        checkId(id);
        const fields = untypedWrite(update);
        const target = ref(name, id);
        // Other updates touch nothing that a claim mirrors and need no transaction.
        if (name !== COLLECTIONS.USER_GROUPS || !('admin' in fields)) {
          await updateDoc(target, toFirestoreData(fields));
          return;
        }
        // The admin flag is mirrored on the membership claim, where rules read it.
        await runTransaction(firestore, async (tx) => {
          const current = await tx.get(target);
          const data = current.data();
          if (!data) throw new BackendError('not-found', 'The document does not exist');
          tx.update(target, toFirestoreData(fields));
          // tx.update fails if the claim is missing, and the membership then stays unchanged too,
          // so the two flags cannot drift apart here.
          tx.update(membershipClaimRef(data), { admin: fields.admin === true });
        });
      }),

    createDocument: (name, id, data) =>
      guarded(async () => {
        checkId(id);
        await write(name, ref(name, id), untypedWrite(data), true);
      }),

    updateDocumentIf: (name, id, condition, update) =>
      guarded(async () => {
        checkId(id);
        const fields = untypedWrite(update);
        const target = ref(name, id);
        // If the document changes between this read and the commit, Firestore runs the function
        // again, so the condition is judged against the new state.
        await runTransaction(firestore, async (tx) => {
          const current = (await tx.get(target)).data(READ_OPTIONS);
          if (!current) throw new BackendError('not-found', 'The document does not exist');
          // The stored field is converted first, so a time stamp is compared as a contract
          // Timestamp, not as the SDK's type.
          const now = fromFirestoreData(current)[condition.field];
          if (!valuesEqual(now, condition.equals)) {
            throw new BackendError('conflict', 'The document changed meanwhile');
          }
          tx.update(target, toFirestoreData(fields));
          // A conditional update must mirror the admin flag just as a plain one does, or the rules
          // would go on reading the old value.
          if (name === COLLECTIONS.USER_GROUPS && 'admin' in fields) {
            tx.update(membershipClaimRef(current), { admin: fields.admin === true });
          }
        });
      }),

    deleteDocument: (name, id) =>
      guarded(async () => {
        checkId(id);
        const target = ref(name, id);
        if (name !== COLLECTIONS.USER_GROUPS) {
          await deleteDoc(target);
          return;
        }
        await runTransaction(firestore, async (tx) => {
          const data = (await tx.get(target)).data();
          // Deleting a membership that is already gone succeeds quietly; without its data the
          // claim could not be located anyway.
          if (!data) return;
          tx.delete(membershipClaimRef(data));
          tx.delete(target);
        });
      }),

    listenDocument: (name, id, onNext, onError) => {
      // A listener has no promise to reject, so a bad id goes to onError at once and the caller
      // still gets a function to stop with.
      if (!isUsableId(id)) {
        onError?.(new BackendError('invalid', `"${id}" cannot be a document id`));
        return () => undefined;
      }
      let last: DocumentSnapshot | undefined;
      return onSnapshot(
        ref(name, id),
        LISTEN_OPTIONS,
        serverAnswered(
          (snapshot) => !last || !sameDocument(last, readSnapshot(snapshot)),
          (snapshot) => {
            // Remembered before it is delivered, so the next snapshot is compared with what the
            // caller last received.
            last = readSnapshot(snapshot);
            onNext(last);
          },
        ),
        (error) => onError?.(toBackendError(error)),
      );
    },

    listenQuery: (asked, onNext, onError) => {
      let built: Query<FirestoreData>;
      // buildQuery throws when given too many conditions; caught here, that reaches onError like
      // any other listener failure.
      try {
        built = buildQuery(firestore, asked);
      } catch (error) {
        onError?.(toBackendError(error));
        return () => undefined;
      }
      // The first server answer is delivered even when it holds no documents, so a caller can tell
      // an empty result from one still pending.
      return onSnapshot(
        built,
        LISTEN_OPTIONS,
        serverAnswered(
          // Without metadata-only changes: a write being confirmed is no new result.
          (result) => result.docChanges().length > 0,
          (result) => onNext(readQuery(result)),
        ),
        (error) => onError?.(toBackendError(error)),
      );
    },

    isPhoneNumberRegistered: (phoneNumber) =>
      guarded(async () => {
        // Looks up one claim by its id instead of querying phone numbers. A value that cannot be
        // an id can have no claim, so it counts as unregistered without a read.
        const claimId = phoneClaimId(phoneNumber);
        if (claimId === null) return false;
        return (await getDoc(ref(CLAIM_COLLECTIONS.PHONE, claimId))).exists();
      }),
  };
}
