/*
 * Renders the feedback form in a real native stack with a fake backend and drives it as a user
 * would: type, press Submit, then move the clock. `openForm` builds the whole tree and returns the
 * array in which each attempted write is recorded, while the small helpers below it read the
 * current screen and dialogs afresh on each call. Time is faked for the whole file, so the delayed
 * return to "Home" happens only when a test advances the timers. Each test therefore has to open
 * the form first, settle the submit inside an async `act`, and only then look at routes or toasts.
 */
import {
  NavigationContainer,
  createNavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SessionProvider, SessionStore } from '../../app/session';
import { setBackend, type ProfileInfo } from '../../backend';
import { profileDoc } from '../../backend/builders';
import { fakeBackend } from '../../backend/testing/fakeBackend';
import { StyledText } from '../../components';
import { currentDialogs } from '../../platform/dialogs';
import { FeedbackDrawerScreen } from './FeedbackDrawerScreen';
import { INFO_TEXTS } from './texts';

jest.useFakeTimers();
jest.mock('../../platform/log', () => ({ FAILURE_LOG_TEXT: 'error 1 => ', logError: () => {} }));

const profile: ProfileInfo = {
  ...profileDoc('u-1', { fullName: 'Asha Rao', email: 'asha@example.com', phoneNumber: '98' }),
  docId: 'doc-1',
};

const Stack = createNativeStackNavigator();
const Home = () => <StyledText>home</StyledText>;
const Elsewhere = () => <StyledText>elsewhere</StyledText>;
const navigation = createNavigationContainerRef<ParamListBase>();

/** The form inside a host screen that was opened from "Home". */
function openForm(addDocument: () => Promise<string>) {
  // Filled before the supplied `addDocument` runs, so a write that is later refused or still
  // pending counts as an attempt too.
  const added: unknown[] = [];
  setBackend(
    fakeBackend({
      documents: {
        addDocument: async (_collection, data) => {
          added.push(data);
          return addDocument();
        },
      },
    }),
  );
  render(
    <SessionProvider store={new SessionStore({ profileInfo: profile })}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen name="Host" component={FeedbackDrawerScreen} />
          <Stack.Screen name="Elsewhere" component={Elsewhere} />
        </Stack.Navigator>
      </NavigationContainer>
    </SessionProvider>,
  );
  // Going from "Home" to "Host" leaves "Home" beneath the form in the stack, which gives the timed
  // return a screen to land on.
  act(() => navigation.navigate('Host'));
  return added;
}

const toasts = () => currentDialogs().toasts.map((toast) => toast.message);
const field = () => screen.getByLabelText(INFO_TEXTS.feedbackLabel);
const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Submit' }));

describe('the feedback form', () => {
  afterEach(() => {
    // Timers still waiting are run inside `act` while the backend is set, so a pending return
    // cannot fire during the next test.
    act(() => jest.runOnlyPendingTimers());
    setBackend(null);
  });

  test('a sent form is emptied at once and the host closes 4000 ms later', async () => {
    const added = openForm(async () => 'f-1');
    fireEvent.changeText(field(), 'Please add a dark map');
    await act(async () => submit());
    expect(added).toEqual([
      {
        fullName: 'Asha Rao',
        email: 'asha@example.com',
        contact: '98',
        feedback: 'Please add a dark map',
      },
    ]);
    expect(field().props.value).toBe('');
    expect(toasts()).toContain(INFO_TEXTS.submitted);
    // Both sides of the limit are checked: at 3999 ms the host is still current, and one more
    // millisecond makes 4000 and brings "Home" back.
    act(() => jest.advanceTimersByTime(3999));
    expect(navigation.getCurrentRoute()?.name).toBe('Host');
    act(() => jest.advanceTimersByTime(1));
    expect(navigation.getCurrentRoute()?.name).toBe('Home');
  });

  test('the return is dropped when the user has gone elsewhere first', async () => {
    openForm(async () => 'f-1');
    fireEvent.changeText(field(), 'Please add a dark map');
    await act(async () => submit());
    act(() => navigation.navigate('Elsewhere'));
    // 5000 ms is well past the 4000 ms pause, so a return that was still armed would have moved
    // the route by now.
    act(() => jest.advanceTimersByTime(5000));
    expect(navigation.getCurrentRoute()?.name).toBe('Elsewhere');
  });

  test('a double press files once', async () => {
    // The no-op only gives the variable a value until the promise executor replaces it with the
    // real `resolve`, which lets the test hold the first write open.
    let release: (id: string) => void = () => {};
    const added = openForm(() => new Promise((resolve) => (release = resolve)));
    fireEvent.changeText(field(), 'Please add a dark map');
    // Both presses come before the write is released, so the second one meets a submit that is
    // still in flight.
    submit();
    submit();
    await act(async () => release('f-1'));
    expect(added).toHaveLength(1);
  });

  test('a refused write keeps the text and says so', async () => {
    openForm(async () => {
      throw new Error('denied');
    });
    fireEvent.changeText(field(), 'Please add a dark map');
    await act(async () => submit());
    expect(field().props.value).toBe('Please add a dark map');
    expect(toasts()).toContain(INFO_TEXTS.submitFailed);
    // Waiting past the pause shows that a failed submit starts no return: the route is still
    // "Host".
    act(() => jest.advanceTimersByTime(5000));
    expect(navigation.getCurrentRoute()?.name).toBe('Host');
  });

  test('a text of 9 characters is refused before anything is written', async () => {
    const added = openForm(async () => 'f-1');
    fireEvent.changeText(field(), '123456789');
    await act(async () => submit());
    expect(added).toEqual([]);
    expect(toasts()).toContain(INFO_TEXTS.tooShort);
  });
});
