import { applyPatch, patchBetween } from './patch';
import type { WireData, WireValue } from './wire';

// States of one document as a write leaves them: untouched values are the very same objects.
const first = { text: 'hi', at: { __timestamp: { seconds: 1, nanoseconds: 0 } } };
const second = { text: 'there', at: { __timestamp: { seconds: 2, nanoseconds: 0 } } };
const people = ['a', 'b'];
const messages: WireValue[] = [first];
const base: WireData = { people, messages, read: true, title: 'x' };

describe('the patch between two states of a document', () => {
  it.each<[string, WireData, ReturnType<typeof patchBetween>]>([
    ['nothing changed', { ...base }, {}],
    [
      'a message appended and the read mark set',
      { ...base, messages: [...messages, second], read: false },
      { append: { messages: [second] }, set: { read: false } },
    ],
    [
      'a field added and one gone',
      { people, messages, read: true, note: 'n' },
      { set: { note: 'n' }, unset: ['title'] },
    ],
    // Equal but not the same objects: sent as they are now, never taken for the same.
    [
      'a list rebuilt with equal elements',
      { ...base, messages: [{ ...first }, second] },
      { set: { messages: [{ ...first }, second] } },
    ],
    ['a list cut short', { ...base, people: ['a'] }, { set: { people: ['a'] } }],
    [
      'the same fields in another order: no patch',
      { read: true, people, messages, title: 'x' },
      null,
    ],
    [
      'a new field before the kept ones: no patch',
      { note: 'n', people, messages, read: true, title: 'x' },
      null,
    ],
    [
      'nothing shared: no patch',
      { people: ['b', 'a'], messages: [{ ...first }], read: false },
      null,
    ],
  ])('%s', (_case, next, expected) => {
    const patch = patchBetween(base, next);
    expect(patch).toEqual(expected);
    // What the listener holds after it is the document as it is now.
    // Field order included, as the store keeps it.
    if (patch) expect(JSON.stringify(applyPatch(base, patch))).toBe(JSON.stringify(next));
  });

  it('applying leaves the held document as it was', () => {
    const held: WireData = { list: ['a'], read: false };
    expect(applyPatch(held, { append: { list: ['b'] }, set: { read: true } })).toEqual({
      list: ['a', 'b'],
      read: true,
    });
    expect(held).toEqual({ list: ['a'], read: false });
  });

  it.each<[string, WireData]>([
    ['a list to append to that is not one', { list: 'a' }],
    ['a list to append to that is gone', {}],
  ])('does not fit %s', (_case, held) => {
    expect(applyPatch(held, { append: { list: ['b'] } })).toBeNull();
  });
});
