/** Person cards in a horizontal carousel that moves by whole cards. */
import { useState } from 'react';
import {
  Image,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';

import { COLORS, FONTS, IMAGES, RemotePicture, StyledText } from '../../components';
import { settings } from '../../config/settings';
import type { PersonEntry } from './content/about';
import { teamPicture } from './pictures';

/**
 * Used both as the right margin of a card and in the snap interval. The two must agree, or each
 * swipe would stop a little further off the edge of a card.
 */
const CARD_GAP = 12;

function PersonCard({ person, width }: { person: PersonEntry; width: number }) {
  // Compared with `undefined` rather than tested for truth, since picture 0 is a valid number and
  // would otherwise get the placeholder.
  const picture =
    person.picture === undefined
      ? null
      : teamPicture(settings.informationImageUrls, person.picture);
  return (
    <View style={[styles.card, { width }]} accessibilityLabel={person.name}>
      <View style={styles.row}>
        {picture ? (
          <RemotePicture
            address={picture.address}
            fallback={picture.fallback}
            style={styles.photo}
            fallbackStyle={styles.placeholder}
          />
        ) : (
          <Image source={IMAGES.user1} style={styles.placeholder} testID="person-placeholder" />
        )}
        <View style={styles.words}>
          <StyledText color={COLORS.black} fontFamily={FONTS.HEAVY_ITALIC} fontSize={17}>
            {person.name}
          </StyledText>
          {person.designation ? (
            <StyledText color={COLORS.grayText} fontSize={13} marginTop={4}>
              {person.designation}
            </StyledText>
          ) : null}
        </View>
      </View>
      <Image source={IMAGES.vesk} style={styles.logo} resizeMode="contain" />
    </View>
  );
}

/**
 * Cards are keyed by name, so two people in one list must not share one.
 */
export function PeopleCarousel({ people }: { people: PersonEntry[] }) {
  const { width: windowWidth } = useWindowDimensions();
  // Zero until the first layout, when `boxWidth || windowWidth` falls back to the window. In a
  // window of 400 the first render then gives min(360, 400) = 360. If the box turns out to be 320
  // wide, the next render gives min(360, 320) = 320 and the snap interval becomes 320 + 12 = 332.
  const [boxWidth, setBoxWidth] = useState(0);
  // A card is the window less 40 points, but never wider than the box it is drawn in.
  const width = Math.min(windowWidth - 40, boxWidth || windowWidth);
  return (
    <ScrollView
      onLayout={(event: LayoutChangeEvent) => setBoxWidth(event.nativeEvent.layout.width)}
      horizontal
      showsHorizontalScrollIndicator={false}
      snapToInterval={width + CARD_GAP}
      decelerationRate="fast"
      nestedScrollEnabled
    >
      {people.map((person) => (
        <PersonCard key={person.name} person={person} width={width} />
      ))}
    </ScrollView>
  );
}

/**
 * `space-between` with a least height of 190 keeps the logo at the foot of the card even when the
 * row above it is short, as with the 100-point placeholder instead of a 130-point photo.
 */
const styles = StyleSheet.create({
  card: {
    marginRight: CARD_GAP,
    padding: 12,
    borderRadius: 14,
    backgroundColor: COLORS.lightgray1,
    minHeight: 190,
    justifyContent: 'space-between',
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  photo: { width: 130, height: 130, borderRadius: 16 },
  placeholder: { width: 100, height: 100 },
  words: { flex: 1, marginLeft: 12 },
  logo: { width: '100%', height: 28, marginTop: 8 },
});
