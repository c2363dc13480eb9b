/*
 * Covers the rule for what counts as a change, then how SessionStore applies it to notifications,
 * revisions and snapshots. The rule is tested on bare pairs of values. The store tests write
 * through set and flip and then look at the revisions, the listener calls or the snapshot's
 * identity.
 */
import { readProfile } from '../../backend/readers';
import { SessionStore, countsAsChange } from './store';
import { initialSessionValues, SESSION_KEYS } from './types';

describe('the change rule', () => {
  const record = { a: 1 };
  const list = ['x'];
  // Two scalars are compared by value, with null among them. As soon as one side is an object the
  // write counts, even for the very same list, so a list altered in place and written back is
  // still noticed.
  test.each([
    ['equal true-or-false', true, true, false],
    ['different true-or-false', true, false, true],
    ['equal number', 0.5, 0.5, false],
    ['different number', 0.5, 0.25, true],
    ['equal text', 'Family Group', 'Family Group', false],
    ['different text', 'Family Group', 'Trip', true],
    ['none to none', null, null, false],
    ['none to text', null, 'AB12CD', true],
    ['same list object', list, list, true],
    ['equal list content', ['x'], ['x'], true],
    ['same record object', record, record, true],
    ['equal record content', { a: 1 }, { a: 1 }, true],
    ['empty map to empty map', {}, {}, true],
    ['record to none', record, null, true],
  ])('%s', (_name, previous, next, expected) => {
    expect(countsAsChange(previous, next)).toBe(expected);
  });
});

describe('SessionStore', () => {
  test('starts with every property at its initial value', () => {
    const store = new SessionStore();
    // The fixed count makes adding or removing a session property a deliberate step here too.
    expect(SESSION_KEYS).toHaveLength(20);
    expect(store.snapshot()).toEqual(initialSessionValues());
    expect(store.get('familyGroupName')).toBe('Family Group');
  });

  test('notifies and moves the revision only on counted changes', () => {
    const store = new SessionStore();
    const seen: string[] = [];
    store.subscribe((key) => seen.push(key));

    expect(store.set('eventNotifier', false)).toBe(false);
    // Two flips go from false to true and back to false. The value ends where it began, and only
    // the revision, now 2, shows that something happened.
    store.flip('eventNotifier');
    store.flip('eventNotifier');
    const profile = store.get('profileInfo');
    store.set('profileInfo', profile);
    store.set('groupUsers', []);

    expect(seen).toEqual(['eventNotifier', 'eventNotifier', 'groupUsers']);
    expect(store.revision('eventNotifier')).toBe(2);
    expect(store.get('eventNotifier')).toBe(false);
    // An equal null profile is a scalar write: no change.
    expect(store.revision('profileInfo')).toBe(0);
  });

  test('an equal record still counts as a change of profileInfo', () => {
    const profile = { ...readProfile({ userId: 'u1', fullName: 'Asha Rao' }), docId: 'd1' };
    const store = new SessionStore({ profileInfo: profile });
    // Each spread makes a new record with equal fields, so the revision goes from 0 to 1 to 2.
    store.set('profileInfo', { ...profile });
    store.set('profileInfo', { ...profile });
    expect(store.revision('profileInfo')).toBe(2);
  });

  test('snapshot is a new object after a change and the same object otherwise', () => {
    const store = new SessionStore();
    // Identity matters because useSyncExternalStore compares snapshots with Object.is, and a new
    // object on every read would make it redraw endlessly.
    const first = store.snapshot();
    store.set('userInput', '');
    expect(store.snapshot()).toBe(first);
    store.set('userInput', 'hello');
    expect(store.snapshot()).not.toBe(first);
  });
});
