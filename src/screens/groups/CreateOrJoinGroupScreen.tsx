/** Create a new group, or join one by its six-character invite code. */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../../app/navigation/routes';
import { useSession } from '../../app/session';
import { GROUP_NAME_MAX_LENGTH, getBackend, type AuthUser } from '../../backend';
import {
  BackHeader,
  Button,
  COLORS,
  FONTS,
  InputWithLogo,
  StyledText,
  formColumn,
} from '../../components';
import { GROUP_TEXTS } from '../../groups/messages';
import { showAlert } from '../../platform/alert';
import { showToast } from '../../platform/toast';
import { changeHandler, codeFromBoxes, emptyCodeBoxes, type CodeBoxes } from './codeBoxes';
import { createGroup, joinGroup, type GroupOutcome } from './membership';

/**
 * Time between a successful outcome and going back, which leaves the notice readable. The screen
 * accepts no further write during it.
 */
export const CLOSE_AFTER_SUCCESS_MS = 1400;
const FADE_DELAY_MS = 50;
const FADE_DURATION_MS = 450;

/**
 * Fades its form in once per mount, over 500 ms counted with the delay (50 + 450). The two uses
 * below carry different keys, so switching forms mounts a new instance and plays the fade again;
 * without the keys React would keep the instance and its opacity would stay at 1.
 */
function FadeIn({ children }: { children: ReactNode }) {
  // The ref keeps the first value across renders. A plain local would start again at 0 whenever
  // the parent redraws, for instance on each typed letter.
  const opacity = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: FADE_DURATION_MS,
      delay: FADE_DELAY_MS,
      useNativeDriver: false,
    });
    fade.start();
    // Ends the animation if the form is swapped away before it has finished.
    return () => fade.stop();
  }, [opacity]);
  return <Animated.View style={[styles.form, { opacity }]}>{children}</Animated.View>;
}

/**
 * Both forms feed the same path: a press goes through `runOnce`, which calls `createGroup` or
 * `joinGroup`, and `report` shows the outcome and plans the way back. The typed name and code live
 * here rather than in the forms, so they survive switching between the two.
 */
export function CreateOrJoinGroupScreen() {
  const navigation = useNavigation();
  const route = useRoute<RouteProp<RootStackParamList, 'CreateOrJoinGroupScreen'>>();
  const { userInfo } = useSession();
  // The route parameter only picks the starting form; afterwards the links at the bottom switch
  // it. Missing parameters, or anything but `true`, open the join form.
  const [creating, setCreating] = useState(route.params?.createGroup === true);
  const [busy, setBusy] = useState(false);
  const [groupName, setGroupName] = useState('');
  const [boxes, setBoxes] = useState<CodeBoxes>(emptyCodeBoxes);
  // One slot per code box, at the box's index, so that `onBoxChange` can move the focus.
  const boxRefs = useRef<(TextInput | null)[]>([]);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The buttons stay pressable while busy; a second press must not start a second
  // write, nor a press while the screen closes after a success.
  const running = useRef(false);

  useEffect(
    () => () => {
      // Someone may leave by the header during the closing delay. Without this the timer would
      // still call `goBack` and could close the screen they had moved to.
      if (closeTimer.current) clearTimeout(closeTimer.current);
    },
    [],
  );

  // Shows the notice in the way the outcome asks for, and leaves the screen only when `done` is
  // set. A refused attempt therefore stays on the form with its input intact.
  const report = (outcome: GroupOutcome) => {
    if (outcome.notice.via === 'toast') showToast(outcome.notice.text);
    else showAlert(outcome.notice.text);
    if (outcome.done) {
      closeTimer.current = setTimeout(() => navigation.goBack(), CLOSE_AFTER_SUCCESS_MS);
    }
  };

  // Runs one write at a time. The ref changes at once, whereas `busy` changes only with the next
  // render, so two quick presses could both still see `busy` as false. Without a signed-in user it
  // returns silently and takes no lock.
  const runOnce = async (write: (user: AuthUser) => Promise<GroupOutcome>) => {
    if (running.current || !userInfo) return;
    running.current = true;
    setBusy(true);
    let outcome: GroupOutcome | null = null;
    try {
      outcome = await write(userInfo);
      report(outcome);
    } finally {
      // The spinner stops in each case, but the lock is freed only when the attempt was not
      // `done`. A throw leaves `outcome` null, which also frees it, so the user can try again.
      // After a success it stays locked until the screen closes.
      setBusy(false);
      if (!outcome?.done) running.current = false;
    }
  };

  // The name comes from the current render, and the backend is looked up at the press rather than
  // when the screen is drawn.
  const onCreate = () => runOnce((user) => createGroup(getBackend(), user, groupName));
  const onSubmit = () => runOnce((user) => joinGroup(getBackend(), user, codeFromBoxes(boxes)));

  // `changeHandler` works out the new contents of all boxes and which one should get the focus
  // next. A `focus` of null leaves the cursor where it is, while 0 is a real target, hence the
  // comparison with null rather than a truth test.
  const onBoxChange = (box: number, text: string) => {
    const edit = changeHandler(boxes, box, text);
    setBoxes(edit.boxes);
    if (edit.focus !== null) boxRefs.current[edit.focus]?.focus();
  };

  return (
    <SafeAreaView style={styles.screen}>
      <BackHeader
        title={GROUP_TEXTS.screenTitle}
        backLabel={GROUP_TEXTS.goBack}
        style={styles.header}
      />
      {creating ? (
        <FadeIn key="create">
          <StyledText color={COLORS.black} fontFamily={FONTS.SEMIBOLD} fontSize={22}>
            {GROUP_TEXTS.createTitle}
          </StyledText>
          <InputWithLogo
            placeholder={GROUP_TEXTS.groupName}
            accessibilityLabel={GROUP_TEXTS.groupName}
            value={groupName}
            onChangeText={setGroupName}
            maxLength={GROUP_NAME_MAX_LENGTH}
            wrapperStyles={styles.nameField}
            onSubmitEditing={() => void onCreate()}
          />
          <Button
            text={GROUP_TEXTS.create}
            loading={busy}
            onPress={() => void onCreate()}
            wrapperStyle={styles.action}
          />
          <Pressable
            onPress={() => setCreating(false)}
            accessibilityRole="button"
            accessibilityLabel={GROUP_TEXTS.joinGroup}
            style={styles.link}
          >
            <StyledText color={COLORS.orangev2Strong} fontFamily={FONTS.MEDIUM}>
              {GROUP_TEXTS.joinGroup}
            </StyledText>
          </Pressable>
        </FadeIn>
      ) : (
        <FadeIn key="join">
          <StyledText color={COLORS.black} fontFamily={FONTS.SEMIBOLD} fontSize={22}>
            {GROUP_TEXTS.joinTitle}
          </StyledText>
          <View style={styles.boxes}>
            {boxes.map((value, index) => (
              <TextInput
                key={index}
                ref={(input) => {
                  // React passes null when the box goes away, for example on switching to the
                  // create form, so the slot never keeps an unmounted input. This is why the focus
                  // call uses `?.`.
                  boxRefs.current[index] = input;
                }}
                value={value}
                onChangeText={(text) => onBoxChange(index, text)}
                accessibilityLabel={GROUP_TEXTS.codeBox(index + 1)}
                autoCapitalize="characters"
                autoCorrect={false}
                autoComplete="off"
                onSubmitEditing={() => void onSubmit()}
                style={styles.box}
              />
            ))}
          </View>
          <Button
            text={GROUP_TEXTS.submit}
            loading={busy}
            onPress={() => void onSubmit()}
            wrapperStyle={styles.action}
          />
          <Pressable
            onPress={() => setCreating(true)}
            accessibilityRole="button"
            accessibilityLabel={GROUP_TEXTS.createGroup}
            style={styles.link}
          >
            <StyledText color={COLORS.orangev2Strong} fontFamily={FONTS.MEDIUM}>
              {GROUP_TEXTS.createGroup}
            </StyledText>
          </Pressable>
        </FadeIn>
      )}
    </SafeAreaView>
  );
}

/**
 * Six boxes of 44 with five gaps of 8 need 304 in width. On a narrower row `flexShrink` makes them
 * give way, and `minWidth: 0` lets them go below the input's natural width. In `form`, the spread
 * comes first so that the values after it win.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.white },
  header: {
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.lightgray,
  },
  form: { ...formColumn, paddingHorizontal: 20, paddingTop: 40, alignItems: 'center' },
  nameField: {
    width: '100%',
    marginTop: 24,
    borderWidth: 1,
    borderColor: COLORS.lightgray,
  },
  boxes: {
    flexDirection: 'row',
    justifyContent: 'center',
    maxWidth: '100%',
    gap: 8,
    marginTop: 24,
  },
  box: {
    // Narrower on a very narrow window, so all six stay in sight.
    width: 44,
    flexShrink: 1,
    minWidth: 0,
    height: 52,
    borderWidth: 1,
    borderColor: COLORS.gray,
    borderRadius: 8,
    textAlign: 'center',
    fontSize: 22,
    fontFamily: FONTS.SEMIBOLD,
    color: COLORS.black,
  },
  action: { marginTop: 28 },
  link: { marginTop: 18, padding: 6 },
});
