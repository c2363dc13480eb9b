/** Who is signed in: the full name in capitals, the e-mail address and the mobile number. */
import { View } from 'react-native';

import { useSessionValue } from '../../app/session';
import { COLORS, FONTS, StyledText } from '../../components';
import { TEXTS } from './texts';

export function AccountSummary() {
  const [userInfo] = useSessionValue('userInfo');
  const [profileInfo] = useSessionValue('profileInfo');
  return (
    <View style={{ flexShrink: 1 }}>
      <StyledText color={COLORS.black} fontFamily={FONTS.HEAVY} fontSize={18} numberOfLines={2}>
        {(profileInfo?.fullName ?? '').toUpperCase()}
      </StyledText>
      <StyledText color={COLORS.grayText} fontSize={14} marginTop={2} numberOfLines={1}>
        {userInfo?.email ?? ''}
      </StyledText>
      {/* The number given at sign-up lives in the account, not in the profile document. */}
      <StyledText color={COLORS.grayText} fontSize={14} marginTop={2}>
        {TEXTS.mobilePrefix}
        {userInfo?.photoURL ?? ''}
      </StyledText>
    </View>
  );
}
