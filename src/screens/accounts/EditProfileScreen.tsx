/** The profile editor: the picture with its camera button, then the form `TakeUserInformation`. */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useSessionStore } from '../../app/session';
import { BLOOD_GROUPS, GENDERS, getBackend } from '../../backend';
import {
  BackHeader,
  Button,
  COLORS,
  InputWithLogo,
  buttonStyles,
  formColumn,
  type InputWithLogoProps,
} from '../../components';
import { showAlert } from '../../platform/alert';
import { pickPicture, squarePicture } from '../../platform/pictures';
import { showToast } from '../../platform/toast';
import { AccountSummary } from './AccountSummary';
import { ChoiceField } from './ChoiceField';
import {
  PROFILE_FIELD_MAX_LENGTH,
  profileFormFrom,
  submitHandler,
  type ProfileForm,
} from './profile';
import { changeProfilePicture } from './profilePicture';
import { OwnProfilePicture } from './ProfilePicture';
import { NAME_MAX_LENGTH } from './validation';
import { TEXTS } from './texts';

/** One press at a time: a second press while the first runs does nothing. */
function useOnePressAtATime(): [boolean, (work: () => Promise<unknown>) => void] {
  // The ref changes at once, while busy changes with the next render. Two presses handled before
  // that render would both still see busy as false; the ref stops the second one. The state is
  // there so that the button can show a spinner.
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = (work: () => Promise<unknown>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    // finally runs after success and failure alike, so a failed save can be tried again. It passes
    // a rejection on and nothing here catches it, so the work has to report its own failures.
    void work().finally(() => {
      running.current = false;
      setBusy(false);
    });
  };
  return [busy, run];
}

/**
 * The defaults stand before the spread, so a caller's own value wins: the date of birth passes its
 * own placeholder, and the full name its own maximum length.
 */
function FormField(props: InputWithLogoProps & { label: string }) {
  return (
    <InputWithLogo
      placeholder={props.label}
      maxLength={PROFILE_FIELD_MAX_LENGTH}
      wrapperStyles={styles.field}
      {...props}
    />
  );
}

/**
 * The form is a local copy of the profile. Typing changes that copy alone, and the session store
 * is handed over for the first time in submitHandler, so leaving the screen without Submit drops
 * the edits. A profile that changes in the store while the editor is open does not refresh the
 * fields.
 */
export function TakeUserInformation() {
  const store = useSessionStore();
  // The editor opens fresh each time, filled from the profile as it is then.
  const [form, setForm] = useState<ProfileForm>(() => profileFormFrom(store.get('profileInfo')));
  const [saving, save] = useOnePressAtATime();
  // Takes the key first and gives back the setter for that field, so set('city') fits onChangeText
  // directly, and K makes the compiler refuse a value of the wrong type. Building on current and
  // not on form keeps both changes when two fields are set before the next render.
  const set =
    <K extends keyof ProfileForm>(key: K) =>
    (value: ProfileForm[K]) =>
      setForm((current) => ({ ...current, [key]: value }));
  // submit is made anew at each render and sends the form of that render. The button and the Enter
  // key share it, so they also share one lock: Enter during a running save does nothing.
  const submit = () => save(() => submitHandler(getBackend(), store, form, showAlert));
  // Enter in any field saves, as the button does.
  const enter = { onSubmitEditing: submit, returnKeyType: 'done' } as const;

  return (
    <View style={styles.form}>
      <FormField
        label={TEXTS.fullName}
        value={form.fullName}
        onChangeText={set('fullName')}
        maxLength={NAME_MAX_LENGTH}
        {...enter}
      />
      <FormField
        label={TEXTS.nickname}
        value={form.nickname}
        onChangeText={set('nickname')}
        {...enter}
      />
      <FormField
        label={TEXTS.dob}
        placeholder={TEXTS.dobPlaceholder}
        value={form.dob}
        onChangeText={set('dob')}
        {...enter}
      />
      <ChoiceField
        label={TEXTS.bloodGroup}
        placeholder={TEXTS.select(TEXTS.bloodGroup)}
        choices={BLOOD_GROUPS}
        value={form.bloodGroup}
        onChange={set('bloodGroup')}
      />
      <ChoiceField
        label={TEXTS.gender}
        placeholder={TEXTS.select(TEXTS.gender)}
        choices={GENDERS}
        value={form.gender}
        onChange={set('gender')}
      />
      <FormField label={TEXTS.cityName} value={form.city} onChangeText={set('city')} {...enter} />
      <FormField
        label={TEXTS.stateName}
        value={form.state}
        onChangeText={set('state')}
        {...enter}
      />
      <FormField
        label={TEXTS.pinCode}
        value={form.pin}
        onChangeText={set('pin')}
        keyboardType="numeric"
        {...enter}
      />
      <Button
        text={TEXTS.submit}
        loading={saving}
        accessibilityLabel={TEXTS.submit}
        style={[buttonStyles, styles.submit]}
        onPress={submit}
      />
    </View>
  );
}

/**
 * Holds the picture and the form together, though they save separately: a new picture is handled
 * as soon as it is picked and does not wait for Submit.
 */
export function EditProfileScreen() {
  const store = useSessionStore();
  const insets = useSafeAreaInsets();
  // A lock of its own, apart from the one in the form, so a running upload does not block Submit,
  // nor a running save the camera button.
  const [uploading, upload] = useOnePressAtATime();

  // The picker, the cropping and the messages are passed in as functions, which keeps
  // changeProfilePicture free of direct ties to the device. The lock is held until its promise
  // settles, so a second press on the camera cannot start another round meanwhile.
  const pickImage = () =>
    upload(() =>
      changeProfilePicture(
        getBackend(),
        store,
        { pick: pickPicture, square: squarePicture },
        { toast: showToast, alert: showAlert },
      ),
    );

  // The top inset is added by hand to keep the header below the status bar. With
  // keyboardShouldPersistTaps set to "handled", a press on Submit or on a choice works at the
  // first tap while the keyboard is open; otherwise that tap would just close the keyboard.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <BackHeader title={TEXTS.back} backLabel={TEXTS.back} titleGoesBack style={styles.header} />
      <KeyboardAvoidingView
        style={styles.flex}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      >
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.column}>
            <View style={styles.account}>
              <View>
                <OwnProfilePicture size={100} />
                <Pressable
                  onPress={pickImage}
                  accessibilityRole="button"
                  accessibilityLabel={TEXTS.changePicture}
                  aria-busy={uploading}
                  style={styles.camera}
                >
                  {uploading ? (
                    <ActivityIndicator size="small" color={COLORS.orangev2} />
                  ) : (
                    <Ionicons name="camera" size={18} color={COLORS.black} />
                  )}
                </Pressable>
              </View>
              <View style={styles.summary}>
                <AccountSummary />
              </View>
            </View>
            <TakeUserInformation />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * The camera button is a circle, as its radius of 17 is half of 34, and sits over the lower right
 * corner of the picture. Its shadow is given twice because Android draws it from elevation and iOS
 * from the shadow values.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.whitesmoke },
  flex: { flex: 1 },
  header: { paddingHorizontal: 16, height: 56 },
  content: { paddingBottom: 40, paddingHorizontal: 8 },
  column: formColumn,
  account: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, marginTop: 8 },
  summary: { marginLeft: 16, flex: 1 },
  camera: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: COLORS.white,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  form: { marginTop: 20 },
  field: { marginTop: 12 },
  submit: { marginTop: 24, paddingVertical: 14 },
});
