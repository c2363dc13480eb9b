/**
 * A sheet laid over the lower part of a screen, dragged up to show more of its
 * content. Where it rests and where a release sends it is `sheetMotion.ts`; the
 * offset and corners are animated outside React state, so dragging does not redraw
 * the content.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { NavigationContext } from '@react-navigation/native';
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  ActivityIndicator,
  BackHandler,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  useWindowDimensions,
  type ScrollViewProps,
} from 'react-native';
import { Gesture, GestureDetector, type NativeGesture } from 'react-native-gesture-handler';
import Animated, {
  useAnimatedReaction,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { COLORS } from '../theme/colors';
import { FONTS } from '../theme/fonts';
import { LAYOUT } from '../theme/layout';
import {
  SHEET_SPRING,
  cornerRadius,
  dragOffset,
  offsetAfterResize,
  releaseOffset,
  sheetMarks,
  type SheetMarks,
} from './sheetMotion';

/** What the sheet hands to the dialog it shows while `showModal` is true. */
export interface BottomSheetDialogProps {
  showModal: boolean;
  setShowModal: (show: boolean) => void;
  modalTitle?: string;
  modalTitlePlaceholder?: string;
  modalButtonText?: string;
}

export interface BottomSheetProps {
  children?: ReactNode;
  /** Divisor D of the window height for the resting position; 3.5 when not given, 3 for 0. */
  initialScreenHeight?: number;
  /** Distance in points of the highest position from the top of the window; 100 when not given. */
  subsctractFromMaxValue?: number;
  /** Any value: each change sends the sheet back to its resting position. */
  eventNotifierModal?: unknown;
  /** When true the sheet does not follow the keyboard. */
  preventKeyboardEvents?: boolean;
  zIndex?: number;
  /** When true, a message field with a send button stands at the bottom of the screen. */
  showInputBox?: boolean;
  /** Called by the send button. */
  onPress?: () => void;
  /** While true the send button ignores presses and shows a spinner (a send is running). */
  sending?: boolean;
  /** The message field's text and its setter. */
  userInput?: string;
  setUserInput?: (text: string) => void;
  showModal?: boolean;
  setShowModal?: (show: boolean) => void;
  modalTitle?: string;
  modalTitlePlaceholder?: string;
  modalButtonText?: string;
  /** Draws the dialog while `showModal` is true; without it no dialog is drawn. */
  renderDialog?: (props: BottomSheetDialogProps) => ReactNode;
}

const KEYBOARD_LIFT = 10;
const FIELD_FOCUS_LIFT = 30;
const KEYBOARD_SPACE_EXTRA = 40;
const CONTENT_OVER_KEYBOARD = 200;
const FIELD_BOTTOM = 70;
const FIELD_BOTTOM_WITH_KEYBOARD = 10;

/**
 * The sheet's drag covers all of it, so a list inside must not scroll at the same
 * time: the list scrolls only while the sheet stands at its top, and a drag that
 * starts there on a list scrolled away from its start scrolls the list back rather
 * than moving the sheet.
 */
interface SheetScroll {
  scrollEnabled: boolean;
  scrollGesture: NativeGesture;
  listOffset: SharedValue<number>;
}

const SheetScrollContext = createContext<SheetScroll | null>(null);

/** The scrolling list inside the sheet (one per sheet); outside a sheet, a plain ScrollView. */
export function SheetScrollView({ onScroll, scrollEnabled, ...props }: ScrollViewProps) {
  const sheet = useContext(SheetScrollContext);
  const list = (
    <ScrollView
      {...props}
      scrollEnabled={sheet ? sheet.scrollEnabled && scrollEnabled !== false : scrollEnabled}
      scrollEventThrottle={16}
      onScroll={(event) => {
        if (sheet) sheet.listOffset.value = event.nativeEvent.contentOffset.y;
        onScroll?.(event);
      }}
    />
  );
  return sheet ? <GestureDetector gesture={sheet.scrollGesture}>{list}</GestureDetector> : list;
}

/** Whether the screen that holds the sheet has the focus; outside a navigator, always. */
function useScreenFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return;
    setFocused(navigation.isFocused());
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return focused;
}

export function BottomSheet({
  children,
  initialScreenHeight,
  subsctractFromMaxValue,
  eventNotifierModal,
  preventKeyboardEvents = false,
  zIndex,
  showInputBox = false,
  onPress,
  sending = false,
  userInput,
  setUserInput,
  showModal = false,
  setShowModal,
  modalTitle,
  modalTitlePlaceholder,
  modalButtonText,
  renderDialog,
}: BottomSheetProps) {
  const { height: windowHeight } = useWindowDimensions();
  const marks = useMemo(
    () => sheetMarks(windowHeight, initialScreenHeight, subsctractFromMaxValue),
    [windowHeight, initialScreenHeight, subsctractFromMaxValue],
  );
  const offset = useSharedValue(0);
  const dragStart = useSharedValue(0);
  const touchDownY = useSharedValue(0);
  const [keyboardShown, setKeyboardShown] = useState(false);
  const [keyboardSpace, setKeyboardSpace] = useState(0);
  // The sheet hangs from the window's lower edge; the holder may start lower down.
  const root = useRef<View>(null);
  const [rootTop, setRootTop] = useState(0);
  const focused = useScreenFocused();
  const scrollGesture = useMemo(() => Gesture.Native(), []);
  const listOffset = useSharedValue(0);
  const dragMovesSheet = useSharedValue(true);
  const [atTop, setAtTop] = useState(false);
  useAnimatedReaction(
    () => offset.value <= marks.top + 1,
    (now, before) => {
      if (now !== before) scheduleOnRN(setAtTop, now);
    },
    [marks],
  );
  const sheetScroll = useMemo(
    () => ({ scrollEnabled: atTop, scrollGesture, listOffset }),
    [atTop, scrollGesture, listOffset],
  );

  const shownMarks = useRef<SheetMarks | null>(null);
  useEffect(() => {
    const before = shownMarks.current;
    shownMarks.current = marks;
    const target = before ? offsetAfterResize(offset.value, before, marks) : marks.rest;
    offset.value = withSpring(target, SHEET_SPRING);
  }, [marks, offset]);

  useEffect(() => {
    if (shownMarks.current) offset.value = withSpring(shownMarks.current.rest, SHEET_SPRING);
  }, [eventNotifierModal, offset]);

  useEffect(() => {
    if (!focused || preventKeyboardEvents) return;
    const shown = Keyboard.addListener('keyboardDidShow', (event) => {
      offset.value = withSpring(marks.top - KEYBOARD_LIFT, SHEET_SPRING);
      setKeyboardSpace(event.endCoordinates.height + KEYBOARD_SPACE_EXTRA);
      setKeyboardShown(true);
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboardShown(false));
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      setKeyboardShown(false);
      return false; // the back action still takes its ordinary course
    });
    return () => {
      shown.remove();
      hidden.remove();
      back.remove();
    };
  }, [focused, preventKeyboardEvents, marks, offset]);

  const pan = useMemo(
    () =>
      Gesture.Pan()
        .activeOffsetY([-10, 10])
        .simultaneousWithExternalGesture(scrollGesture)
        .onBegin((event) => {
          // Measured from where the finger went down: on web the reported
          // translation starts only once the pan has activated.
          touchDownY.value = event.absoluteY;
        })
        .onStart(() => {
          dragStart.value = offset.value;
          dragMovesSheet.value = !(offset.value <= marks.top + 1 && listOffset.value > 0);
        })
        .onUpdate((event) => {
          if (!dragMovesSheet.value) return;
          offset.value = dragOffset(dragStart.value, event.absoluteY - touchDownY.value, marks);
        })
        .onEnd(() => {
          if (!dragMovesSheet.value) return;
          const target = releaseOffset(offset.value, marks);
          if (target !== offset.value) offset.value = withSpring(target, SHEET_SPRING);
        }),
    [marks, offset, dragStart, touchDownY, scrollGesture, listOffset, dragMovesSheet],
  );

  const sheetMotion = useAnimatedStyle(() => {
    const radius = cornerRadius(offset.value, marks);
    return {
      transform: [{ translateY: offset.value }],
      borderTopLeftRadius: radius,
      borderTopRightRadius: radius,
    };
  });

  // In a browser, pressing the send button takes the focus from the field before the
  // press starts. Lowering the field is left to the next tick and skipped while the
  // button is held, or the button would move away from under the pointer.
  const fieldFocused = useRef(false);
  const sendPressed = useRef(false);
  const onFieldFocus = () => {
    fieldFocused.current = true;
    offset.value = withSpring(marks.top - FIELD_FOCUS_LIFT, SHEET_SPRING);
    setKeyboardShown(true);
  };
  const lowerFieldUnlessBusy = () =>
    setTimeout(() => {
      if (!fieldFocused.current && !sendPressed.current) setKeyboardShown(false);
    }, 0);
  const onFieldBlur = () => {
    fieldFocused.current = false;
    lowerFieldUnlessBusy();
  };
  const onSendPressOut = () => {
    sendPressed.current = false;
    lowerFieldUnlessBusy();
  };

  return (
    <View
      ref={root}
      onLayout={() => root.current?.measureInWindow((_x, y) => setRootTop(y))}
      pointerEvents="box-none"
      style={[styles.holder, { zIndex }]}
    >
      <GestureDetector gesture={pan}>
        <Animated.View
          testID="bottom-sheet"
          style={[styles.sheet, { top: windowHeight - rootTop, height: windowHeight }, sheetMotion]}
        >
          <View testID="bottom-sheet-grab-line" style={styles.grabLine} />
          <View
            style={keyboardShown ? { height: keyboardSpace + CONTENT_OVER_KEYBOARD } : styles.fill}
          >
            <SheetScrollContext.Provider value={sheetScroll}>
              {children}
            </SheetScrollContext.Provider>
          </View>
        </Animated.View>
      </GestureDetector>
      {showInputBox ? (
        <View
          style={[
            styles.messageRow,
            { bottom: keyboardShown ? FIELD_BOTTOM_WITH_KEYBOARD : FIELD_BOTTOM },
          ]}
        >
          <TextInput
            accessibilityLabel="Message"
            value={userInput}
            onChangeText={setUserInput}
            onFocus={onFieldFocus}
            onBlur={onFieldBlur}
            multiline={false}
            style={styles.messageField}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Send"
            accessibilityState={{ disabled: sending, busy: sending }}
            disabled={sending}
            onPress={onPress}
            onPressIn={() => {
              sendPressed.current = true;
            }}
            onPressOut={onSendPressOut}
            hitSlop={8}
            style={styles.sendButton}
          >
            {sending ? (
              <ActivityIndicator size="small" color={COLORS.white} />
            ) : (
              <Ionicons name="send" size={20} color={COLORS.white} />
            )}
          </Pressable>
        </View>
      ) : null}
      {showModal && setShowModal && renderDialog
        ? renderDialog({
            showModal,
            setShowModal,
            modalTitle,
            modalTitlePlaceholder,
            modalButtonText,
          })
        : null}
    </View>
  );
}

const styles = StyleSheet.create({
  holder: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    backgroundColor: COLORS.bottomsheetBackgroundColor,
    shadowColor: COLORS.black,
    shadowOffset: { width: 0, height: -2 },
    shadowOpacity: 0.15,
    shadowRadius: 8,
    elevation: 12,
  },
  grabLine: {
    width: 75,
    height: 3,
    borderRadius: 2,
    backgroundColor: COLORS.gray,
    alignSelf: 'center',
    marginVertical: 15,
  },
  fill: { flex: 1 },
  messageRow: {
    position: 'absolute',
    left: 12,
    right: 12,
    // Centred under the sheet's list in a wide window.
    maxWidth: LAYOUT.listWidth,
    marginHorizontal: 'auto',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORS.white,
    borderRadius: 25,
    paddingLeft: 16,
    paddingRight: 6,
    paddingVertical: 6,
    elevation: 14,
    shadowColor: COLORS.black,
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 1 },
  },
  messageField: {
    flex: 1,
    fontFamily: FONTS.REGULAR,
    fontSize: 15,
    color: COLORS.black,
    paddingVertical: 6,
  },
  sendButton: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: COLORS.orange,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
