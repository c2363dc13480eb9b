/*
 * Checks the pure rules that turn a pressed heading into a list of moves, without drawing
 * anything. Two sample layouts are used, one with a nested group and one flat, and each test
 * passes `toggleMoves` a layout, a pressed id and a lookup of current open values. The results are
 * compared either as a whole list, which also fixes the order, or one item at a time.
 */
import { CLOSED, OPEN, toggleMoves, type AccordionLayout } from './accordion';

const about: AccordionLayout = {
  items: ['maker', 'app', 'devices', 'people', 'values', 'contact', 'thanks'],
  nested: { parent: 'people', items: ['team', 'advisors'] },
};
const faq: AccordionLayout = { items: ['features', 'general', 'account'] };

/**
 * Items left out of the record count as closed, so a case names only those that are open or
 * moving.
 */
const at = (values: Record<string, number>) => (item: string) => values[item] ?? CLOSED;
const moveOf = (moves: ReturnType<typeof toggleMoves>, item: string) =>
  moves.find((move) => move.item === item);

describe('pressing a heading', () => {
  test.each([
    ['the first item opens in 500 ms', faq, 'features', {}, OPEN, 500],
    ['the second item opens in 500 ms', faq, 'general', {}, OPEN, 500],
    ['the third item opens in 400 ms', faq, 'account', {}, OPEN, 400],
    ['an open item closes', faq, 'features', { features: OPEN }, CLOSED, 500],
    ['an item still opening turns back', about, 'devices', { devices: 3.2 }, CLOSED, 400],
    ['an item still closing turns back too', about, 'devices', { devices: 0.1 }, CLOSED, 400],
    ['a nested item opens in 400 ms', about, 'advisors', { people: OPEN }, OPEN, 400],
  ])('%s', (_case, layout, pressed, values, to, durationMs) => {
    // Only the pressed item's move is compared here. For `devices` at 3.2 the value is not exactly
    // 0, so the target is closed, and as third item it takes 400 ms.
    expect(moveOf(toggleMoves(layout, pressed, at(values)), pressed)).toEqual({
      item: pressed,
      to,
      durationMs,
    });
  });

  test('a top-level press closes every other top-level item in 500 ms, nested ones stay', () => {
    // `team` is open but nested, so it gets no move, while items that are already closed still get
    // one.
    const moves = toggleMoves(about, 'values', at({ maker: OPEN, team: OPEN }));
    expect(moves).toEqual([
      { item: 'values', to: OPEN, durationMs: 400 },
      ...['maker', 'app', 'devices', 'people', 'contact', 'thanks'].map((item) => ({
        item,
        to: CLOSED,
        durationMs: 500,
      })),
    ]);
  });

  test('opening "Our Advisors" closes "Our Team" and keeps "People Involved" open', () => {
    const moves = toggleMoves(about, 'advisors', at({ people: OPEN, team: OPEN }));
    expect(moveOf(moves, 'team')).toEqual({ item: 'team', to: CLOSED, durationMs: 400 });
    expect(moveOf(moves, 'people')).toBeUndefined();
    expect(moveOf(moves, 'maker')).toEqual({ item: 'maker', to: CLOSED, durationMs: 500 });
  });

  test('a heading the screen does not have moves nothing', () => {
    // `team` exists only in the other layout, so the result is empty rather than a list that
    // closes everything.
    expect(toggleMoves(faq, 'team', at({}))).toEqual([]);
  });
});
