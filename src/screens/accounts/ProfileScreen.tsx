/** The Settings tab: who is signed in, and the way to the editor, the policy, support and about. */
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { COLORS, FONTS, StyledText, formColumn } from '../../components';
import { settings } from '../../config/settings';
import { openUrl } from '../../platform/linking';
import { FAILURE_LOG_TEXT, logError } from '../../platform/log';
import { AccountSummary } from './AccountSummary';
import { OwnProfilePicture } from './ProfilePicture';
import { TEXTS } from './texts';

/**
 * One row of the list. The icon sits in a box of fixed width 34, so the labels line up although
 * the icons passed in are 22 or 23 wide. Pressable calls the style function with its pressed
 * state, which dims the row to 0.6 while it is held down. The label is also the accessibility
 * label, so a screen reader announces the row by the text it shows.
 */
function Entry({ icon, label, onPress }: { icon: ReactNode; label: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
    >
      <View style={styles.entryIcon}>{icon}</View>
      <StyledText color={COLORS.black} fontFamily={FONTS.MEDIUM} fontSize={16}>
        {label}
      </StyledText>
      <Ionicons name="chevron-forward" size={18} color={COLORS.grayText} style={styles.chevron} />
    </Pressable>
  );
}

/**
 * Keeps no state of its own. Three entries navigate inside the app and the privacy policy goes out
 * through openUrl. The year in the version label is read from the device clock at render, so after
 * New Year it changes with the next render and not before.
 */
export function ProfileScreen() {
  const navigation = useNavigation();
  const iconColor = COLORS.orangev2;
  // The rejection is caught here because the press handler discards the promise; without the catch
  // it would end as an unhandled rejection. A failure is logged, and this screen shows the user
  // nothing.
  const openPrivacyPolicy = () =>
    openUrl(settings.privacyPolicyUrl).catch((error: unknown) => logError(FAILURE_LOG_TEXT, error));

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.column}>
        <View style={styles.account}>
          <OwnProfilePicture size={80} />
          <View style={styles.summary}>
            <AccountSummary />
          </View>
        </View>
        <View style={styles.entries}>
          <Entry
            icon={<Ionicons name="person-outline" size={22} color={iconColor} />}
            label={TEXTS.editProfile}
            onPress={() => navigation.navigate('EditProfileScreen')}
          />
          <Entry
            icon={<Ionicons name="lock-closed-outline" size={22} color={iconColor} />}
            label={TEXTS.privacyAndSecurity}
            onPress={() => void openPrivacyPolicy()}
          />
          <Entry
            icon={<MaterialIcons name="support-agent" size={23} color={iconColor} />}
            label={TEXTS.supportAndFaq}
            onPress={() => navigation.navigate('SupportAndFAQ')}
          />
          <Entry
            icon={<MaterialCommunityIcons name="lifebuoy" size={22} color={iconColor} />}
            label={TEXTS.about}
            onPress={() => navigation.navigate('AboutUsScreen')}
          />
        </View>
        <StyledText color={COLORS.grayText} fontSize={13} textAlign="center" marginTop={28}>
          {TEXTS.versionLabel(new Date().getFullYear())}
        </StyledText>
      </View>
    </ScrollView>
  );
}

/**
 * In the summary, flex: 1 gives the text the width left beside the picture. The chevron's
 * automatic left margin takes up the free space in its row and so pushes it to the right edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.white },
  content: { paddingVertical: 24, paddingHorizontal: 16 },
  column: formColumn,
  account: { flexDirection: 'row', alignItems: 'center' },
  summary: { marginLeft: 16, flex: 1 },
  entries: {
    marginTop: 28,
    borderRadius: 14,
    backgroundColor: COLORS.whitesmoke,
    paddingVertical: 4,
  },
  entry: { flexDirection: 'row', alignItems: 'center', paddingVertical: 15, paddingHorizontal: 16 },
  entryIcon: { width: 34 },
  chevron: { marginLeft: 'auto' },
  pressed: { opacity: 0.6 },
});
