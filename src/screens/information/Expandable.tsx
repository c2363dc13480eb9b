/**
 * Expandable items drawn from their open values: the heading row with its arrow,
 * and the body, a bordered box that scrolls by itself when its content is taller.
 */
import { createContext, useContext, useRef, useState, type ReactNode } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { COLORS, FONTS, IMAGES, StyledText } from '../../components';
import { CLOSED, OPEN, allItems, toggleMoves, type AccordionLayout } from './accordion';

/**
 * Default height of an open body in points. The height is fixed rather than measured, and longer
 * content scrolls within it.
 */
export const BODY_HEIGHT = 250;
const TINT = 'rgba(55, 71, 159, 0.14)';

/**
 * What the items share with the screen. `value` drives height, colour and arrow during an
 * animation without redrawing the component, while `shown` is React state and changes only when a
 * body appears or has gone.
 */
interface Accordion {
  value(item: string): Animated.Value;
  /** Open or opening; a closing item counts as shown until it is closed. */
  shown(item: string): boolean;
  toggle(item: string): void;
}

const AccordionContext = createContext<Accordion | null>(null);

/** One open value per item, all closed when the screen opens. */
export function useAccordion(layout: AccordionLayout): Accordion {
  // Kept in a ref so that the animated values survive redraws. `now` mirrors each value as a plain
  // number, since an `Animated.Value` reports its current number through a listener.
  const state = useRef<{ values: Map<string, Animated.Value>; now: Map<string, number> } | null>(
    null,
  );
  // Runs on the first render only. Items added to `layout` later would get no value, so the layout
  // has to be fixed for the life of the screen, as a module constant is.
  if (!state.current) {
    const values = new Map<string, Animated.Value>();
    const now = new Map<string, number>();
    for (const item of allItems(layout)) {
      const value = new Animated.Value(CLOSED);
      now.set(item, CLOSED);
      // The toggle needs the value mid-animation: a press while opening turns it back.
      value.addListener(({ value: current }) => now.set(item, current));
      values.set(item, value);
    }
    state.current = { values, now };
  }
  const { values, now } = state.current;
  const [shownItems, setShownItems] = useState<ReadonlySet<string>>(() => new Set());
  const setShown = (item: string, shown: boolean) =>
    setShownItems((before) => {
      // Returning the same set tells React that nothing changed. A real change needs the copy
      // below, because altering the set in place would keep its identity and skip the redraw.
      if (before.has(item) === shown) return before;
      const after = new Set(before);
      if (shown) after.add(item);
      else after.delete(item);
      return after;
    });
  const value = (item: string) => {
    const found = values.get(item);
    // An item drawn with an id that the layout does not list fails here at once, on its first
    // render.
    if (!found) throw new Error(`No expandable item "${item}"`);
    return found;
  };
  return {
    value,
    shown: (item) => shownItems.has(item),
    toggle(item) {
      // One press can move several items, each with its own duration. Pressing a third item while
      // the first is open gives a 400 ms opening for the one and a 500 ms close for the other,
      // running side by side.
      for (const move of toggleMoves(layout, item, (name) => now.get(name) ?? CLOSED)) {
        // Has to come before the animation; otherwise `display: 'none'` would hide the body while
        // it grows.
        if (move.to === OPEN) setShown(move.item, true);
        // Starting a new animation on a value stops the one still running on it, whose callback
        // then gets `finished` false. That keeps an interrupted close from hiding an item that is
        // opening again. The native driver stays off because it cannot animate `height`.
        Animated.timing(value(move.item), {
          toValue: move.to,
          duration: move.durationMs,
          useNativeDriver: false,
        }).start(({ finished }) => {
          // A closed body leaves the page, so keyboards and screen readers skip it.
          if (finished && move.to === CLOSED) setShown(move.item, false);
        });
      }
    },
  };
}

export function AccordionProvider({
  accordion,
  children,
}: {
  accordion: Accordion;
  children: ReactNode;
}) {
  return <AccordionContext.Provider value={accordion}>{children}</AccordionContext.Provider>;
}

/**
 * Heading and body both follow one animated value looked up by `id`, so they cannot drift apart.
 * The children stay mounted while the item is closed, and keep their state.
 */
export function ExpandableItem({
  id,
  heading,
  openHeight = BODY_HEIGHT,
  nested = false,
  children,
}: {
  id: string;
  heading: string;
  openHeight?: number;
  /** Drawn inside another item's body, which has its own margins. */
  nested?: boolean;
  children: ReactNode;
}) {
  const accordion = useContext(AccordionContext);
  if (!accordion) throw new Error('ExpandableItem needs an AccordionProvider');
  const open = accordion.value(id);
  const shown = accordion.shown(id);
  // `interpolate` needs an ascending input range, so CLOSED must stay the smaller number. Halfway
  // between the two, a 250-point body is 125 high and the arrow has turned 90 degrees.
  const range = [CLOSED, OPEN];
  return (
    <View style={[styles.item, nested && styles.nestedItem]}>
      <Pressable
        onPress={() => accordion.toggle(id)}
        accessibilityRole="button"
        accessibilityLabel={heading}
        aria-expanded={shown}
      >
        <Animated.View
          style={[
            styles.heading,
            {
              backgroundColor: open.interpolate({
                inputRange: range,
                outputRange: [COLORS.white, TINT],
              }),
            },
          ]}
        >
          <StyledText
            color={COLORS.black}
            fontFamily={FONTS.SEMIBOLD}
            fontSize={16}
            style={styles.headingText}
          >
            {heading}
          </StyledText>
          <Animated.Image
            source={IMAGES.downArrowImage}
            style={[
              styles.arrow,
              {
                transform: [
                  {
                    rotate: open.interpolate({
                      inputRange: range,
                      outputRange: ['0deg', '180deg'],
                    }),
                  },
                ],
              },
            ]}
          />
        </Animated.View>
      </Pressable>
      <Animated.View
        testID={`expandable-body-${id}`}
        style={[
          styles.body,
          { height: open.interpolate({ inputRange: range, outputRange: [0, openHeight] }) },
          shown ? null : styles.gone,
        ]}
      >
        <ScrollView
          style={styles.box}
          contentContainerStyle={styles.boxContent}
          nestedScrollEnabled
          // A keyboard reaches the text to scroll it.
          focusable
          role="region"
          aria-label={heading}
        >
          {children}
        </ScrollView>
      </Animated.View>
    </View>
  );
}

/** A paragraph of an item's body; `indent` sets questions and answers apart. */
export function Paragraph({
  children,
  indent = 0,
  strong = false,
}: {
  children: ReactNode;
  indent?: number;
  strong?: boolean;
}) {
  return (
    <StyledText
      color={COLORS.black}
      fontFamily={strong ? FONTS.SEMIBOLD : FONTS.REGULAR}
      fontSize={14}
      marginLeft={indent}
      marginBottom={8}
      style={styles.paragraph}
    >
      {children}
    </StyledText>
  );
}

/**
 * `body` clips its content while the height is still growing; `gone` takes it off the page once
 * closed, which a height of 0 alone would not do for focus and screen readers.
 */
const styles = StyleSheet.create({
  item: { marginHorizontal: 12, marginBottom: 8 },
  nestedItem: { marginHorizontal: 0 },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 14,
    paddingHorizontal: 14,
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: COLORS.lightgray,
  },
  headingText: { flex: 1, marginRight: 8 },
  arrow: { width: 20, height: 20 },
  body: { overflow: 'hidden' },
  gone: { display: 'none' },
  box: {
    flex: 1,
    marginTop: 6,
    borderWidth: 1,
    borderColor: COLORS.lightgray,
    borderRadius: 10,
  },
  boxContent: { padding: 12 },
  paragraph: { lineHeight: 21 },
});
