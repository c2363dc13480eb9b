/**
 * Access by need (docs/access-rules.md). Every document call and every listener
 * delivery passes through here; a refusal throws. Relations come from
 * `Relations`, bounds from `shapes`.
 */
import { COLLECTIONS } from '../../src/backend/collections';
import { BLOCK_ALL, SOS_GROUP_NAME, conversationIdOf } from '../../src/backend/documents';
import { plainName } from '../../src/backend/protocol';
import type { WireData, WireValue } from '../../src/backend/wire';
import { wireEqual } from '../../src/backend/wire';
import { ServerError, denied } from '../errors';
import type { DocumentStore, PendingWrite, Query, Scalar, StoredDoc } from '../store/documents';
import type { ArrayUnion } from '../store/values';
import { isArrayUnion, isServerTimestamp } from '../store/values';
import { compactInbox } from './inbox';
import { Relations, type ProfileView } from './relations';
import {
  GROUP_CODE,
  LIMITS,
  CARD_PROFILE_FIELDS,
  OWNER_ONLY_POSITION_FIELDS,
  PUBLIC_PROFILE_FIELDS,
  byteSize,
  isEntryBy,
  isLatitude,
  isLongitude,
  isMessageBy,
  isEmptyPicture,
  isProfileShape,
  isRecord,
  isText,
  isTextList,
  onlyFields,
} from './shapes';

export interface Caller {
  uid: string;
  /** The account's address, which a profile must carry. */
  email?: string | null;
  /** The client's network address, for per-address limits. */
  address?: string;
}

/** Look-ups of things the caller has no part in, limited against guessing. */
export type Lookup = 'group-code' | 'number';

/** A part of a document handed to a caller who may not see all of it; one per kind of caller. */
export interface View {
  show(doc: StoredDoc): StoredDoc;
}

export interface QueryPlan {
  lookup: Lookup | null;
  /** Whether this answer counts as a look-up (finding one's own group does not). */
  counts(docs: StoredDoc[]): boolean;
  /** What the caller receives. */
  present(docs: StoredDoc[]): StoredDoc[];
  /** Set when every document is shown through this one view, so answers can be shared. */
  view?: View;
}

export interface RuleHooks {
  accountExists(uid: string): boolean;
  /** The account's display name, null when it has none. */
  accountName(uid: string): string | null;
  /** Counts one inbox append by a sender; false once over its rate. */
  takeInboxAppend(sender: string): boolean;
  /**
   * Counts a look-up made by writing: making a group or joining one answers whether
   * a code is taken, as a query by code does. Throws once over the limit.
   * `perAddress`: counted against the client address's allowance as well.
   */
  countLookup(kind: Lookup, caller: Caller, perAddress: boolean): void;
}

const C = COLLECTIONS;

/**
 * `lastActiveAt` is the store's time of the owner's latest presence write: a phone
 * may ask the store to stamp it, never name it (a time ahead would show "Online"
 * for ever) nor take it away (a card without one counts as online).
 */
function presenceStampedByStore(
  write: PendingWrite,
  before: WireData | null,
  after: WireData,
): boolean {
  const was = before?.lastActiveAt;
  const now = after.lastActiveAt;
  if (now === undefined) return was === undefined;
  if (was !== undefined && wireEqual(was, now)) return true;
  const given = 'data' in write.op ? write.op.data.lastActiveAt : undefined;
  return given !== undefined && isServerTimestamp(given);
}

export const INBOX_LIMITED = 'Too many notifications sent, try again later';
export const LAST_ADMIN = 'A group with members keeps at least one administrator';

const MEMBERSHIP_FIELDS = [
  'userId',
  'groupId',
  'admin',
  'locationSharingBlock',
  'sosNotificationsBlock',
  'groupNotificationsBlock',
];

function signedIn(caller: Caller | null): string {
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

function text(value: WireValue | undefined): string | null {
  return typeof value === 'string' ? value : null;
}

const open: QueryPlan = { lookup: null, counts: () => false, present: (docs) => docs };

function keeping(fields: readonly string[]): View {
  return {
    show(doc) {
      const data: WireData = {};
      for (const field of fields) {
        if (doc.data[field] !== undefined) data[field] = doc.data[field];
      }
      return { id: doc.id, data };
    },
  };
}

function leavingOut(fields: readonly string[]): View {
  return {
    show(doc) {
      if (!fields.some((field) => field in doc.data)) return doc;
      const data: WireData = { ...doc.data };
      for (const field of fields) delete data[field];
      return { id: doc.id, data };
    },
  };
}

const PROFILE_VIEWS: Record<ProfileView, View | null> = {
  full: null,
  card: keeping(CARD_PROFILE_FIELDS),
  public: keeping(PUBLIC_PROFILE_FIELDS),
};
const PUBLIC_PROFILE = PROFILE_VIEWS.public!;
const SHARED_POSITION = leavingOut(OWNER_ONLY_POSITION_FIELDS);

function viewPlan(view: View): QueryPlan {
  return { lookup: null, counts: () => false, present: (docs) => docs.map(view.show), view };
}

/** A part of a document must not be filtered on by what it leaves out: one condition, no sort. */
function byOwnerOnly(query: Query): boolean {
  return query.where.length === 1 && query.orderBy === undefined;
}

export class AccessRules {
  readonly relations: Relations;

  constructor(
    store: DocumentStore,
    private readonly hooks: RuleHooks,
  ) {
    this.relations = new Relations(store);
  }

  /** Throws to refuse; gives the view the caller sees the document through (null: all of it). */
  checkGet(
    caller: Caller | null,
    collection: string,
    id: string,
    data: WireData | null,
  ): View | null {
    const uid = signedIn(caller);
    const r = this.relations;
    switch (collection) {
      case C.USER_DETAILS: {
        if (!data) return null;
        const view = typeof data.userId === 'string' ? r.profileView(uid, data.userId) : null;
        allow(view !== null);
        return PROFILE_VIEWS[view!];
      }
      case C.GROUPS:
        allow(!data || (typeof data.groupId === 'string' && this.seesGroup(uid, data)));
        return null;
      case C.PHONE_NUMBER:
      case C.BROADCAST_MESSAGE:
        allow(data?.userId === uid);
        return null;
      case C.FAVOURITE_USERS:
        allow(data?.addedByUserId === uid);
        return null;
      case C.USER_GROUPS:
        allow(
          !!data &&
            (data.userId === uid ||
              (typeof data.groupId === 'string' && this.seesMembersOf(uid, data.groupId))),
        );
        return null;
      case C.CONVERSATIONS:
        // A pair's own conversation may be asked for before it exists, by the pair only.
        allow(includes(data?.participants, uid) || (!data && id.split('_').includes(uid)));
        return null;
      case C.USER_LOCATION:
        allow(r.maySeePosition(uid, id));
        return id === uid ? null : SHARED_POSITION;
      case C.NOTIFICATIONS:
      case C.TOKENS:
        allow(id === uid);
        return null;
      default:
        throw denied();
    }
  }

  checkQuery(caller: Caller | null, query: Query): QueryPlan {
    const uid = signedIn(caller);
    const r = this.relations;
    switch (query.collection) {
      case C.PHONE_NUMBER:
        if (eq(query, 'userId') === uid) return open;
        allow(eq(query, 'phoneNumber') !== undefined);
        return { lookup: 'number', counts: () => true, present: (docs) => docs };
      case C.USER_DETAILS: {
        const owner = eq(query, 'userId');
        if (owner !== undefined) {
          const view = typeof owner === 'string' ? r.profileView(uid, owner) : null;
          allow(view !== null);
          const shown = PROFILE_VIEWS[view!];
          if (!shown) return open;
          allow(byOwnerOnly(query));
          return viewPlan(shown);
        }
        allow(eq(query, 'phoneNumber') !== undefined && byOwnerOnly(query));
        return {
          lookup: 'number',
          counts: () => true,
          present: (docs) => {
            const out: StoredDoc[] = [];
            let strangers = 0;
            for (const doc of docs) {
              const owner = text(doc.data.userId);
              const view = owner ? r.profileView(uid, owner) : null;
              if (view) out.push(PROFILE_VIEWS[view]?.show(doc) ?? doc);
              else if (strangers++ === 0) out.push(PUBLIC_PROFILE.show(doc));
            }
            return out;
          },
        };
      }
      case C.GROUPS:
        if (eq(query, 'userId') === uid) return open;
        allow(eq(query, 'groupId') !== undefined || eq(query, 'groupIdKey') !== undefined);
        return {
          lookup: 'group-code',
          // Finding the groups one is in is no guess; a miss or someone else's group is.
          counts: (docs) => docs.length === 0 || docs.some((doc) => !this.seesGroup(uid, doc.data)),
          present: (docs) => docs,
        };
      case C.USER_GROUPS: {
        if (eq(query, 'userId') === uid) return open;
        const group = eq(query, 'groupId');
        allow(typeof group === 'string' && this.seesMembersOf(uid, group));
        return open;
      }
      case C.FAVOURITE_USERS:
        allow(eq(query, 'addedByUserId') === uid);
        return open;
      case C.BROADCAST_MESSAGE:
        allow(eq(query, 'userId') === uid);
        return open;
      case C.CONVERSATIONS:
        allow(contains(query, 'participants') === uid);
        return open;
      case C.USER_LOCATION: {
        const owner = eq(query, 'userId');
        allow(typeof owner === 'string' && r.maySeePosition(uid, owner));
        if (owner === uid) return open;
        allow(byOwnerOnly(query));
        return viewPlan(SHARED_POSITION);
      }
      default:
        throw denied();
    }
  }

  /** Throws to refuse; may return the document to store instead (a compacted inbox). */
  checkWrite(caller: Caller | null, write: PendingWrite): WireData | void {
    const uid = signedIn(caller);
    const { before, after, id } = write;
    const collection = write.op.collection;
    if (after && !before) return this.checkCreate(caller!, collection, id, after, write);
    if (after && before) return this.checkUpdate(uid, collection, id, before, after, write);
    if (before) return this.checkDelete(uid, collection, id, before);
    if (write.op.kind === 'update') return this.checkMissingUpdate(uid, collection, id);
    // Deleting what is not there changes nothing, but only the would-be owner may ask.
    if (collection === C.NOTIFICATIONS || collection === C.TOKENS) return allow(id === uid);
    throw denied();
  }

  /**
   * An update of a document that is not there: whoever may write a document keyed by
   * a user's id hears "not found", anyone else the refusal they would hear if it were.
   */
  private checkMissingUpdate(uid: string, collection: string, id: string): void {
    switch (collection) {
      case C.USER_LOCATION:
      case C.TOKENS:
        return allow(id === uid);
      case C.NOTIFICATIONS:
        return allow(id === uid || this.relations.mayLeaveNotice(uid, id));
      default:
        // Other ids are drawn at random: that one is free says nothing about anyone.
        return;
    }
  }

  checkUpload(caller: Caller | null, path: string): void {
    allow(path === signedIn(caller));
  }

  /** A picture goes where its owner's profile goes (the path is the owner's id). */
  checkPictureRead(caller: Caller | null, path: string): void {
    const uid = signedIn(caller);
    allow(this.relations.within(() => this.relations.profileView(uid, path) !== null));
  }

  /** A group document: its creator and its members see it. */
  private seesGroup(uid: string, group: WireData): boolean {
    const code = text(group.groupId);
    return group.userId === uid || (code !== null && this.relations.isMember(uid, code));
  }

  /** Members of a group see its memberships; of an SOS group only its owner does. */
  private seesMembersOf(uid: string, code: string): boolean {
    const r = this.relations;
    return r.isSosGroup(code) ? r.isCreator(uid, code) : r.isMember(uid, code);
  }

  /** Adding someone else: an administrator of the group, or the owner of an SOS group. */
  private mayAddOthers(uid: string, code: string): boolean {
    const r = this.relations;
    return r.isSosGroup(code) ? r.isCreator(uid, code) : r.isAdmin(uid, code);
  }

  private checkCreate(
    caller: Caller,
    collection: string,
    id: string,
    after: WireData,
    write: PendingWrite,
  ): WireData | void {
    const uid = caller.uid;
    const r = this.relations;
    switch (collection) {
      case C.PHONE_NUMBER:
        return allow(
          onlyFields(after, ['phoneNumber', 'userId']) &&
            after.userId === uid &&
            isText(after.phoneNumber, LIMITS.phoneNumber, 1),
        );
      case C.USER_DETAILS:
        return allow(
          after.userId === uid &&
            isProfileShape(after) &&
            isEmptyPicture(after.profilePicture) &&
            presenceStampedByStore(write, null, after) &&
            this.ownEmail(caller, after.email) &&
            this.ownNumber(uid, after.phoneNumber),
        );
      case C.BROADCAST_MESSAGE:
        return allow(
          after.userId === uid &&
            onlyFields(after, ['userId', 'text', 'timestamp', 'dateTime']) &&
            isText(after.text, LIMITS.broadcastText) &&
            (after.dateTime === undefined || isText(after.dateTime, LIMITS.dateTime)),
        );
      case C.GROUPS: {
        const code = after.groupId;
        // Per account only: sign-up makes two groups, and a taken code admits no one.
        this.hooks.countLookup('group-code', caller, false);
        return allow(
          onlyFields(after, ['groupId', 'groupIdKey', 'userId', 'groupName']) &&
            after.userId === uid &&
            typeof code === 'string' &&
            GROUP_CODE.test(code) &&
            after.groupIdKey === code.toUpperCase() &&
            isText(after.groupName, LIMITS.groupName, 1) &&
            // One SOS group per account: another would take over its emergency contacts.
            (after.groupName !== SOS_GROUP_NAME || !r.ownsSosGroup(uid)),
        );
      }
      case C.FAVOURITE_USERS:
        // Under the owner's own id: one made under someone else's would lock them out of theirs.
        return allow(
          onlyFields(after, ['addedByUserId', 'addedUserIds']) &&
            id === uid &&
            after.addedByUserId === uid &&
            (after.addedUserIds === undefined || isTextList(after.addedUserIds, LIMITS.idList)),
        );
      case C.USER_GROUPS: {
        const code = text(after.groupId);
        const member = text(after.userId);
        if (!code || !member || !this.membershipShape(after)) throw denied();
        // Joining by code is a guess at a code until it succeeds, and a hit lets one in.
        if (member === uid && after.admin === false) {
          this.hooks.countLookup('group-code', caller, true);
        }
        if (!r.groupExists(code)) throw denied();
        const sos = r.isSosGroup(code);
        if (member === uid) {
          // Joining by code (admin false) or the creator's own membership (admin true).
          if (after.admin === false) {
            if (sos) throw denied();
            // A group its last administrator left alone has none: who joins it next runs it.
            const run = r.membershipsOf(code).some((doc) => doc.data.admin === true);
            return run ? undefined : { ...after, admin: true };
          }
          // The creator's first membership; once others are in, only an administrator adds.
          if (after.admin === true) {
            return allow(!sos && r.isCreator(uid, code) && r.membershipsOf(code).length === 0);
          }
          throw denied();
        }
        // Someone who knows your number must not get your position by adding you.
        return allow(
          after.admin === false &&
            includes(after.locationSharingBlock, BLOCK_ALL) &&
            this.mayAddOthers(uid, code) &&
            this.hooks.accountExists(member),
        );
      }
      case C.CONVERSATIONS: {
        const p = after.participants;
        const messages = after.messages;
        const other = Array.isArray(p) ? String(p[0] === uid ? p[1] : p[0]) : '';
        return allow(
          onlyFields(after, ['participants', 'messages', 'messageReadStatus']) &&
            Array.isArray(p) &&
            // Only under the pair's own id: a second document whose id sorts first would
            // take the pair's history out of sight.
            p.length === 2 &&
            id === conversationIdOf(String(p[0]), String(p[1])) &&
            p.every((x) => typeof x === 'string') &&
            p[0] !== p[1] &&
            p.includes(uid) &&
            this.hooks.accountExists(other) &&
            // One that exists goes on after they part.
            r.knowEachOther(uid, other) &&
            (messages === undefined ||
              (Array.isArray(messages) && messages.every((m) => isMessageBy(m, uid)))) &&
            (after.messageReadStatus === undefined || typeof after.messageReadStatus === 'boolean'),
        );
      }
      case C.USER_LOCATION:
        return allow(id === uid && this.positionShape(uid, after));
      case C.TOKENS:
        return allow(id === uid && this.tokenShape(after));
      case C.NOTIFICATIONS: {
        if (id === uid) return;
        const entries = after.notification;
        allow(
          this.relations.mayLeaveNotice(uid, id) &&
            onlyFields(after, ['notification', 'read']) &&
            after.read === false &&
            Array.isArray(entries) &&
            entries.length === 1 &&
            isEntryBy(entries[0], uid),
        );
        this.countAppend(uid);
        return { ...after, notification: this.signedEntries(entries as WireValue[], 0, uid) };
      }
      case C.FEEDBACK:
        return allow(
          onlyFields(after, ['fullName', 'email', 'contact', 'feedback']) &&
            isText(after.feedback, LIMITS.feedbackText) &&
            this.namesOwnProfile(uid, after),
        );
      case C.ERROR_LOGS:
        return allow(byteSize(after) <= LIMITS.logBytes);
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
  ): WireData | void {
    const changed = changedFields(before, after);
    const r = this.relations;
    switch (collection) {
      case C.USER_DETAILS:
        // The number search must not be spoofable: who one is stays as it was made.
        return allow(
          before.userId === uid &&
            !changed.some((field) => ['userId', 'phoneNumber', 'email'].includes(field)) &&
            // A value stored before this rule stays until it is emptied.
            (!changed.includes('profilePicture') || isEmptyPicture(after.profilePicture)) &&
            presenceStampedByStore(write, before, after) &&
            isProfileShape(after),
        );
      case C.GROUPS: {
        const code = text(before.groupId);
        return allow(
          only(changed, ['groupName']) &&
            isText(after.groupName, LIMITS.groupName, 1) &&
            // A group's kind is fixed when it is made: no rename makes an SOS group.
            after.groupName !== SOS_GROUP_NAME &&
            code !== null &&
            r.isAdmin(uid, code),
        );
      }
      case C.USER_GROUPS: {
        const code = text(before.groupId);
        if (!code || !only(changed, ['admin', 'locationSharingBlock'])) throw denied();
        if (changed.includes('admin')) {
          allow(typeof after.admin === 'boolean' && !r.isSosGroup(code) && r.isAdmin(uid, code));
          if (before.admin === true && after.admin === false) this.keepsAnAdmin(code, id);
        }
        if (changed.includes('locationSharingBlock')) {
          allow(before.userId === uid && isTextList(after.locationSharingBlock, LIMITS.idList));
        }
        return;
      }
      case C.FAVOURITE_USERS:
        return allow(
          before.addedByUserId === uid &&
            after.addedByUserId === uid &&
            onlyFields(after, ['addedByUserId', 'addedUserIds']) &&
            (after.addedUserIds === undefined || isTextList(after.addedUserIds, LIMITS.idList)),
        );
      case C.CONVERSATIONS:
        return this.checkConversationUpdate(uid, before, after, changed, write);
      case C.USER_LOCATION:
        return allow(id === uid && this.positionShape(uid, after));
      case C.TOKENS:
        return allow(id === uid && this.tokenShape(after));
      case C.NOTIFICATIONS:
        return this.checkInboxAppend(uid, id, before, after, write);
      default:
        throw denied();
    }
  }

  private checkConversationUpdate(
    uid: string,
    before: WireData,
    after: WireData,
    changed: string[],
    write: PendingWrite,
  ): void {
    allow(
      includes(before.participants, uid) &&
        write.op.kind === 'update' &&
        only(changed, ['messages', 'messageReadStatus']) &&
        (after.messageReadStatus === undefined || typeof after.messageReadStatus === 'boolean'),
    );
    if (write.op.kind !== 'update' || write.op.data.messages === undefined) return;
    // Messages only grow, one sender at a time: the caller's own records by union.
    const union = write.op.data.messages;
    allow(isArrayUnion(union) && union.values.every((message) => isMessageBy(message, uid)));
  }

  private checkInboxAppend(
    uid: string,
    owner: string,
    before: WireData,
    after: WireData,
    write: PendingWrite,
  ): WireData | void {
    if (owner === uid) return;
    if (write.op.kind !== 'update') throw denied();
    allow(this.relations.mayLeaveNotice(uid, owner));
    const fields = write.op.data;
    const union = fields.notification as ArrayUnion | undefined;
    allow(
      only(Object.keys(fields), ['notification', 'read']) &&
        (fields.read === undefined || fields.read === false) &&
        union !== undefined &&
        isArrayUnion(union) &&
        union.values.length > 0 &&
        union.values.every((entry) => isEntryBy(entry, uid)),
    );
    const old = Array.isArray(before.notification) ? before.notification : [];
    const grown = Array.isArray(after.notification) ? after.notification : [];
    // `read` goes back to false only together with something new to read.
    allow(grown.length > old.length);
    this.countAppend(uid);
    return {
      ...after,
      notification: compactInbox(this.signedEntries(grown, old.length, uid), uid),
    };
  }

  /**
   * The entries from `from` on carry the sender's own name, as the pushes do: a
   * notice must not claim to come from someone else ("Police", "Mom").
   */
  private signedEntries(entries: WireValue[], from: number, uid: string): WireValue[] {
    const own = this.hooks.accountName(uid) ?? text(this.relations.profile(uid)?.fullName) ?? '';
    // One plain line, whichever name it is: a profile's name is the phone's to write.
    const name = plainName(own);
    return entries.map((entry, i) =>
      i >= from && isRecord(entry) && entry.addedByUserId === uid
        ? { ...entry, senderName: name }
        : entry,
    );
  }

  private checkDelete(uid: string, collection: string, id: string, before: WireData): void {
    switch (collection) {
      case C.USER_GROUPS: {
        const code = text(before.groupId);
        allow(before.userId === uid || (code !== null && this.mayAddOthers(uid, code)));
        if (code !== null && before.admin === true) this.keepsAnAdmin(code, id);
        return;
      }
      case C.FAVOURITE_USERS:
        return allow(before.addedByUserId === uid);
      case C.NOTIFICATIONS:
      case C.TOKENS:
        return allow(id === uid);
      default:
        throw denied();
    }
  }

  /**
   * A group with members keeps an administrator: the last one cannot leave, be
   * demoted or be removed while others remain.
   */
  private keepsAnAdmin(code: string, membershipId: string): void {
    const others = this.relations.membershipsOf(code).filter((m) => m.id !== membershipId);
    if (others.length > 0 && !others.some((m) => m.data.admin === true)) {
      throw denied(LAST_ADMIN);
    }
  }

  private countAppend(sender: string): void {
    if (!this.hooks.takeInboxAppend(sender)) {
      throw new ServerError('rate-limited', INBOX_LIMITED);
    }
  }

  private membershipShape(data: WireData): boolean {
    return (
      onlyFields(data, MEMBERSHIP_FIELDS) &&
      typeof data.admin === 'boolean' &&
      ['locationSharingBlock', 'sosNotificationsBlock', 'groupNotificationsBlock'].every(
        (field) => data[field] === undefined || isTextList(data[field], LIMITS.idList),
      )
    );
  }

  private positionShape(uid: string, data: WireData): boolean {
    return (
      onlyFields(data, ['latitude', 'longitude', 'userId', 'viewers']) &&
      data.userId === uid &&
      isLatitude(data.latitude) &&
      isLongitude(data.longitude) &&
      (data.viewers === undefined || isTextList(data.viewers, LIMITS.idList))
    );
  }

  private tokenShape(data: WireData): boolean {
    return onlyFields(data, ['token']) && isText(data.token, LIMITS.token);
  }

  private ownEmail(caller: Caller, email: WireValue | undefined): boolean {
    if (email === undefined || email === '') return true;
    return (
      typeof email === 'string' &&
      !!caller.email &&
      email.trim().toLowerCase() === caller.email.trim().toLowerCase()
    );
  }

  /** Feedback is filed in the sender's own name: the three fields their profile holds. */
  private namesOwnProfile(uid: string, feedback: WireData): boolean {
    const profile = this.relations.profile(uid);
    if (!profile) return false;
    const held = (field: string) => text(profile[field]) ?? '';
    return (
      feedback.fullName === held('fullName') &&
      feedback.email === held('email') &&
      feedback.contact === held('phoneNumber')
    );
  }

  /** A profile carries the number its account registered, or none. */
  private ownNumber(uid: string, phoneNumber: WireValue | undefined): boolean {
    if (phoneNumber === undefined || phoneNumber === '') return true;
    return this.relations.registeredNumbers(uid).includes(String(phoneNumber));
  }
}
