/** The frame of the login and sign-up forms: the logo, the title, the form, the line to the other form. */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet } from 'react-native';

import {
  COLORS,
  FONTS,
  Row,
  StyledText,
  authenticationScreenWrapper,
  formColumn,
} from '../../components';
import { AccountLogo } from './AccountLogo';

export interface AccountFormPageProps {
  title: string;
  /** The sign-up form is longer: a smaller logo and title spacing keep it in view. */
  compact?: boolean;
  children: ReactNode;
}

export function AccountFormPage({ title, compact = false, children }: AccountFormPageProps) {
  return (
    <ScrollView
      style={authenticationScreenWrapper}
      contentContainerStyle={[formColumn, styles.content]}
    >
      <AccountLogo size={compact ? 120 : undefined} />
      <StyledText
        fontSize={22}
        fontFamily={FONTS.SEMIBOLD}
        textAlign="center"
        marginTop={compact ? 16 : 20}
        marginBottom={compact ? 12 : 16}
      >
        {title}
      </StyledText>
      {children}
    </ScrollView>
  );
}

/** "Already have an account ? Log In" and its twin. */
export function OtherFormLine(props: { question: string; link: string; onPress: () => void }) {
  return (
    <Row style={styles.switchLine}>
      <StyledText fontSize={14}>{props.question}</StyledText>
      <Pressable accessibilityRole="button" accessibilityLabel={props.link} onPress={props.onPress}>
        <StyledText fontSize={14} fontFamily={FONTS.SEMIBOLD} color={COLORS.orangeOnBlue}>
          {props.link}
        </StyledText>
      </Pressable>
    </Row>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', paddingVertical: 32 },
  switchLine: { alignSelf: 'center', marginTop: 20, alignItems: 'center' },
});
