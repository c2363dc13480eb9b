import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { GROUP_TEXTS } from '../../groups/messages';
import { COLORS } from '../theme/colors';
import { FONTS } from '../theme/fonts';
import { IMAGES } from '../theme/images';
import { StyledText } from '../theme/StyledText';

const AVATARS = [IMAGES.user1, IMAGES.user2, IMAGES.user3];

/** One group in the chooser's list. */
export function RenderGroup({
  groupName,
  ownGroup,
  selected,
  onPress,
}: {
  groupName: string;
  ownGroup: boolean;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={GROUP_TEXTS.chooseGroup(groupName)}
      accessibilityState={{ selected }}
      style={[styles.row, selected && styles.selected]}
    >
      <View style={styles.avatars}>
        {AVATARS.map((source, index) => (
          <Image
            key={index}
            source={source}
            style={[styles.avatar, { left: index * 18, zIndex: AVATARS.length - index }]}
          />
        ))}
      </View>
      <StyledText
        color={COLORS.black}
        fontFamily={FONTS.MEDIUM}
        fontSize={16}
        numberOfLines={1}
        style={styles.name}
      >
        {groupName}
      </StyledText>
      {ownGroup ? (
        <Ionicons
          name="checkmark-circle"
          size={20}
          color={COLORS.green}
          accessibilityLabel={GROUP_TEXTS.createdByYou}
        />
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 10,
    borderRadius: 10,
    marginBottom: 4,
  },
  selected: { backgroundColor: COLORS.lightgray },
  avatars: { width: 36 + 2 * 18, height: 36, marginRight: 12 },
  avatar: {
    position: 'absolute',
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 2,
    borderColor: COLORS.white,
  },
  name: { flexShrink: 1, marginRight: 6 },
});
