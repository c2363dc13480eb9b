/**
 * The access-rule table of docs/access-rules.md. Every document call and every
 * listener delivery passes through here; a refusal throws.
 */
import type { WireData, WireValue } from '../../src/backend/wire';
import { wireEqual } from '../../src/backend/wire';
import { ServerError, denied } from '../errors';
import type { DocumentStore, PendingWrite, Query, Scalar } from '../store/documents';
import { isArrayUnion } from '../store/values';

export type Caller = { uid: string } | null;

const C = {
  phoneNumber: 'phoneNumber',
  userDetails: 'userDetails',
  groups: 'groups',
  userGroups: 'userGroups',
  favoriteUsers: 'favoriteUsers',
  broadcastMessage: 'broadcastMessage',
  conversations: 'conversations',
  userLocation: 'userLocation',
  notifications: 'notifications',
  tokens: 'tokens',
  feedback: 'feedback',
  errorLogs: 'errorLogs',
} as const;

function signedIn(caller: Caller): string {
  if (!caller) throw new ServerError('unauthenticated', 'Sign in first');
  return caller.uid;
}

function allow(condition: boolean): void {
  if (!condition) throw denied();
}

function eq(query: Query, field: string): Scalar | undefined {
  return query.where.find((c) => c.op === '==' && c.field === field)?.value;
}

function contains(query: Query, field: string): Scalar | undefined {
  return query.where.find((c) => c.op === 'array-contains' && c.field === field)?.value;
}

function includes(value: WireValue | undefined, item: string): boolean {
  return Array.isArray(value) && value.includes(item);
}

function changedFields(before: WireData, after: WireData): string[] {
  const fields = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...fields].filter((field) => {
    const a = before[field];
    const b = after[field];
    return a === undefined || b === undefined ? a !== b : !wireEqual(a, b);
  });
}

function only(fields: string[], allowed: string[]): boolean {
  return fields.every((field) => allowed.includes(field));
}

function isEntryBy(value: WireValue, uid: string): boolean {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    (value as Record<string, WireValue>).addedByUserId === uid
  );
}

export class AccessRules {
  constructor(private readonly store: DocumentStore) {}

  checkGet(caller: Caller, collection: string, id: string, data: WireData | null): void {
    const uid = signedIn(caller);
    switch (collection) {
      case C.userDetails:
      case C.groups:
        return;
      case C.phoneNumber:
      case C.broadcastMessage:
        return allow(data?.userId === uid);
      case C.favoriteUsers:
        return allow(data?.addedByUserId === uid);
      case C.userGroups:
        return allow(
          !!data &&
            (data.userId === uid ||
              (typeof data.groupId === 'string' && this.memberOrCreator(uid, data.groupId))),
        );
      case C.conversations:
        return allow(includes(data?.participants, uid));
      case C.userLocation:
      case C.tokens:
        return allow(id === uid || this.related(uid, id));
      case C.notifications:
        return allow(id === uid);
      default:
        throw denied();
    }
  }

  checkQuery(caller: Caller, query: Query): void {
    const uid = signedIn(caller);
    switch (query.collection) {
      case C.userDetails:
        return;
      case C.phoneNumber:
        return allow(eq(query, 'phoneNumber') !== undefined || eq(query, 'userId') === uid);
      case C.groups:
        // The code (or its capitalised key, which typed codes are matched on) is the secret.
        return allow(
          eq(query, 'groupId') !== undefined ||
            eq(query, 'groupIdKey') !== undefined ||
            eq(query, 'userId') === uid,
        );
      case C.userGroups: {
        if (eq(query, 'userId') === uid) return;
        const group = eq(query, 'groupId');
        return allow(typeof group === 'string' && this.memberOrCreator(uid, group));
      }
      case C.favoriteUsers:
        return allow(eq(query, 'addedByUserId') === uid);
      case C.broadcastMessage:
        return allow(eq(query, 'userId') === uid);
      case C.conversations:
        return allow(contains(query, 'participants') === uid);
      case C.userLocation: {
        const owner = eq(query, 'userId');
        return allow(typeof owner === 'string' && (owner === uid || this.related(uid, owner)));
      }
      default:
        throw denied();
    }
  }

  checkWrite(caller: Caller, write: PendingWrite): void {
    const uid = signedIn(caller);
    const { before, after, id } = write;
    const collection = write.op.collection;
    if (after && !before) return this.checkCreate(uid, collection, id, after, write);
    if (after && before) return this.checkUpdate(uid, collection, id, before, after, write);
    if (before) return this.checkDelete(uid, collection, id, before);
    // Deleting what is not there changes nothing, but only the would-be owner may ask.
    if (collection === C.notifications || collection === C.tokens) return allow(id === uid);
    throw denied();
  }

  checkUpload(caller: Caller, path: string): void {
    allow(path === signedIn(caller));
  }

  private checkCreate(
    uid: string,
    collection: string,
    id: string,
    after: WireData,
    write: PendingWrite,
  ): void {
    switch (collection) {
      case C.phoneNumber:
      case C.userDetails:
      case C.broadcastMessage:
        return allow(after.userId === uid);
      case C.groups:
        return allow(
          after.userId === uid &&
            typeof after.groupId === 'string' &&
            (after.groupIdKey === undefined || after.groupIdKey === after.groupId.toUpperCase()),
        );
      case C.favoriteUsers:
        return allow(after.addedByUserId === uid);
      case C.userGroups: {
        const group = after.groupId;
        if (typeof group !== 'string' || typeof after.userId !== 'string') throw denied();
        if (after.userId === uid && after.admin === false) return allow(this.groupExists(group));
        if (after.userId === uid && after.admin === true) return allow(this.isCreator(uid, group));
        if (after.admin === false) {
          return allow(this.isAdmin(uid, group) || this.isCreator(uid, group));
        }
        throw denied();
      }
      case C.conversations: {
        const p = after.participants;
        return allow(
          Array.isArray(p) &&
            p.length === 2 &&
            p.every((x) => typeof x === 'string') &&
            p.includes(uid),
        );
      }
      case C.userLocation:
        return allow(id === uid && after.userId === uid);
      case C.tokens:
        return allow(id === uid);
      case C.notifications: {
        if (id === uid) return;
        const entries = after.notification;
        return allow(
          write.op.kind !== 'update' &&
            only(Object.keys(after), ['notification', 'read']) &&
            after.read === false &&
            Array.isArray(entries) &&
            entries.length === 1 &&
            isEntryBy(entries[0], uid),
        );
      }
      case C.feedback:
      case C.errorLogs:
        return;
      default:
        throw denied();
    }
  }

  private checkUpdate(
    uid: string,
    collection: string,
    id: string,
    before: WireData,
    after: WireData,
    write: PendingWrite,
  ): void {
    const changed = changedFields(before, after);
    switch (collection) {
      case C.userDetails:
        return allow(before.userId === uid && after.userId === uid);
      case C.groups:
        return allow(
          only(changed, ['groupName']) &&
            typeof before.groupId === 'string' &&
            this.isAdmin(uid, before.groupId),
        );
      case C.userGroups: {
        const group = before.groupId;
        if (typeof group !== 'string' || !only(changed, ['admin', 'locationSharingBlock'])) {
          throw denied();
        }
        if (changed.includes('admin')) allow(this.isAdmin(uid, group));
        if (changed.includes('locationSharingBlock')) allow(before.userId === uid);
        return;
      }
      case C.favoriteUsers:
        return allow(before.addedByUserId === uid && after.addedByUserId === uid);
      case C.conversations:
        return allow(
          includes(before.participants, uid) &&
            before.participants !== undefined &&
            after.participants !== undefined &&
            wireEqual(before.participants, after.participants),
        );
      case C.userLocation:
        return allow(id === uid && after.userId === uid);
      case C.tokens:
        return allow(id === uid);
      case C.notifications: {
        if (id === uid) return;
        if (write.op.kind !== 'update') throw denied();
        const fields = write.op.data;
        const union = fields.notification;
        return allow(
          only(Object.keys(fields), ['notification', 'read']) &&
            (fields.read === undefined || fields.read === false) &&
            union !== undefined &&
            isArrayUnion(union) &&
            union.values.every((entry) => isEntryBy(entry, uid)),
        );
      }
      default:
        throw denied();
    }
  }

  private checkDelete(uid: string, collection: string, id: string, before: WireData): void {
    switch (collection) {
      case C.userGroups: {
        const group = before.groupId;
        return allow(
          before.userId === uid ||
            (typeof group === 'string' && (this.isAdmin(uid, group) || this.isCreator(uid, group))),
        );
      }
      case C.favoriteUsers:
        return allow(before.addedByUserId === uid);
      case C.notifications:
      case C.tokens:
        return allow(id === uid);
      default:
        throw denied();
    }
  }

  private has(collection: string, where: [string, Scalar][]): boolean {
    const query = {
      collection,
      where: where.map(([field, value]) => ({ field, op: '==' as const, value })),
    };
    return this.store.query(query, false).length > 0;
  }

  private groupExists(group: string): boolean {
    return this.has(C.groups, [['groupId', group]]);
  }

  private isCreator(uid: string, group: string): boolean {
    return this.has(C.groups, [
      ['groupId', group],
      ['userId', uid],
    ]);
  }

  private isAdmin(uid: string, group: string): boolean {
    return this.store
      .query(
        {
          collection: C.userGroups,
          where: [
            { field: 'userId', op: '==', value: uid },
            { field: 'groupId', op: '==', value: group },
          ],
        },
        false,
      )
      .some((doc) => doc.data.admin === true);
  }

  private memberOrCreator(uid: string, group: string): boolean {
    return (
      this.has(C.userGroups, [
        ['userId', uid],
        ['groupId', group],
      ]) || this.isCreator(uid, group)
    );
  }

  private groupsOf(collection: string, uid: string): Set<string> {
    const docs = this.store.query(
      { collection, where: [{ field: 'userId', op: '==', value: uid }] },
      false,
    );
    return new Set(
      docs.map((doc) => doc.data.groupId).filter((g): g is string => typeof g === 'string'),
    );
  }

  /** Common group, creator and member of one group (emergency contacts), or a shared conversation. */
  private related(a: string, b: string): boolean {
    const memberA = this.groupsOf(C.userGroups, a);
    const memberB = this.groupsOf(C.userGroups, b);
    const meets = (x: Set<string>, y: Set<string>) => [...x].some((g) => y.has(g));
    if (meets(memberA, memberB)) return true;
    if (meets(this.groupsOf(C.groups, a), memberB)) return true;
    if (meets(this.groupsOf(C.groups, b), memberA)) return true;
    return this.store
      .query(
        {
          collection: C.conversations,
          where: [{ field: 'participants', op: 'array-contains', value: a }],
        },
        false,
      )
      .some((doc) => includes(doc.data.participants, b));
  }
}
