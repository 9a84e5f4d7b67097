/*
 * Draws the onboarding pictures out of plain views, icons and text, with no image files.
 * Illustration picks one of three scenes by index and frames it in a clipped panel; the scenes
 * share small building blocks for the phone, the text bars and the round initials. Nothing here
 * holds state or reacts to touch, so a scene looks the same on each render.
 */
import MaterialIcons from '@/core/theme/icons/MaterialIcons';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, FontFamily, Radius, Space, TextRole } from '@/core/theme';
import { PelorinMark } from '@/widgets/PelorinMark';

import { DecorativeQr } from './DecorativeQr';

/** The decorative drawing of onboarding page `index`: 0 wireless, 1 QR, anything else exchange. */
export function Illustration({ index }: { index: number }) {
  // The two accessibility props belong together: the first hides the subtree from the screen
  // reader on iOS, the second on Android. Without them sample texts such as "JD" or "Scan Me"
  // would be read aloud as if they were content.
  return (
    <View
      style={styles.panel}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {index === 0 ? <Wireless /> : index === 1 ? <Qr /> : <Exchange />}
    </View>
  );
}

/**
 * Two nested views: the outer one is the black case with the shadow, the inner one clips the
 * content. Clipping on the outer view would cut its shadow off on iOS. The screen's corner radius
 * of 18 is the case's 24 less its padding of 6, which keeps both curves concentric.
 */
function Phone({ children }: { children: ReactNode }) {
  return (
    <View style={styles.phone}>
      <View style={styles.screen}>{children}</View>
    </View>
  );
}

/**
 * Stands in for a line of text. At the default height of 8 the radius of 4 is exactly half, so the
 * ends are full half circles.
 */
function Bar({ width, color, height = 8 }: { width: number; color: string; height?: number }) {
  return <View style={{ width, height, borderRadius: 4, backgroundColor: color }} />;
}

/**
 * Radius and letter size follow from the diameter: a size of 44 gives a radius of 22 and letters
 * of 15.84 points.
 */
function Initials({ text, color, size }: { text: string; color: string; size: number }) {
  return (
    <View
      style={[
        styles.avatar,
        { width: size, height: size, borderRadius: size / 2, backgroundColor: color },
      ]}
    >
      <Text style={[styles.initials, { fontSize: size * 0.36 }]}>{text}</Text>
    </View>
  );
}

/**
 * The colours of the small squares double as their React keys, so they must stay distinct.
 */
function MiniProfile() {
  return (
    <View style={styles.mini}>
      <Initials text="JD" color={AppColors.ink} size={44} />
      <Bar width={70} color={AppColors.ink} />
      <Bar width={48} color={AppColors.faint} height={6} />
      <View style={styles.squares}>
        {[AppColors.ink, AppColors.graphite, AppColors.faint].map((color) => (
          <View key={color} style={[styles.square, { backgroundColor: color }]} />
        ))}
      </View>
    </View>
  );
}

/**
 * The stage is a fixed 260 by 240 frame for the absolutely placed card and waves. The centred
 * phone spans 65 to 195 across, and the card, 120 wide from the left edge, overlaps it by 55
 * points before its tilt. The card comes after the phone so that it is painted on top.
 */
function Wireless() {
  return (
    <View style={styles.stage}>
      <Phone>
        <MiniProfile />
      </Phone>
      <View style={styles.tapCard}>
        <View style={styles.tapBrand}>
          <PelorinMark size={16} color={AppColors.white} />
          <Text style={styles.tapWord}>pelorin</Text>
        </View>
        <MaterialIcons
          name="contactless"
          size={20}
          color={AppColors.white}
          style={styles.tapSymbol}
        />
      </View>
      <MaterialIcons name="wifi" size={34} color={AppColors.ink} style={styles.waves} />
    </View>
  );
}

/**
 * The phone's screen is 118 points wide (130 less 6 of padding on both sides), which leaves the
 * 96-point code a margin of 11 left and right.
 */
function Qr() {
  return (
    <Phone>
      <View style={styles.qr}>
        <DecorativeQr size={96} color={AppColors.ink} backgroundColor={AppColors.white} />
        <Text style={styles.scanMe}>Scan Me</Text>
      </View>
    </Phone>
  );
}

function Person({ initials, color }: { initials: string; color: string }) {
  return (
    <View style={styles.person}>
      <Initials text={initials} color={color} size={38} />
      <Bar width={54} color={AppColors.ink} />
      <Bar width={36} color={AppColors.faint} height={6} />
    </View>
  );
}

/**
 * Needs no fixed stage because nothing overlaps: two cards of 86, the widest icon of 30 and two
 * gaps of 12 make 226 points in a row.
 */
function Exchange() {
  return (
    <View style={styles.exchange}>
      <Person initials="AM" color={AppColors.graphite} />
      <View style={styles.arrows}>
        <MaterialIcons name="arrow-forward" size={22} color={AppColors.ink} />
        <MaterialIcons name="handshake" size={30} color={AppColors.ink} />
        <MaterialIcons name="arrow-back" size={22} color={AppColors.ink} />
      </View>
      <Person initials="JD" color={AppColors.ink} />
    </View>
  );
}

/**
 * The shadow properties act on iOS, elevation on Android. Android draws an elevation shadow only
 * behind a view with a background, so the styles that spread this object also set a
 * backgroundColor.
 */
const shadow = {
  shadowColor: '#000',
  shadowOpacity: 0.18,
  shadowRadius: 14,
  shadowOffset: { width: 0, height: 8 },
  elevation: 6,
};

const styles = StyleSheet.create({
  panel: {
    flex: 1,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.white,
    borderRadius: Radius.lg,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    overflow: 'hidden',
  },
  stage: { width: 260, height: 240, alignItems: 'center', justifyContent: 'center' },
  phone: {
    width: 130,
    height: 230,
    borderRadius: Radius.xxl,
    backgroundColor: '#000',
    padding: Space.xs,
    ...shadow,
  },
  screen: {
    flex: 1,
    borderRadius: 18,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  mini: { alignItems: 'center', gap: Space.sm },
  avatar: { alignItems: 'center', justifyContent: 'center' },
  initials: { color: AppColors.white, fontFamily: FontFamily.sansSemiBold },
  squares: { flexDirection: 'row', gap: Space.xs, marginTop: Space.xs },
  square: { width: 18, height: 18, borderRadius: 5 },
  tapCard: {
    position: 'absolute',
    left: 0,
    bottom: 34,
    width: 120,
    height: 76,
    borderRadius: Radius.smd,
    backgroundColor: '#000',
    padding: 10,
    justifyContent: 'space-between',
    transform: [{ rotate: '-0.25rad' }],
    ...shadow,
  },
  tapBrand: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  tapWord: { ...TextRole.microSerif, color: AppColors.white },
  tapSymbol: { alignSelf: 'flex-end' },
  waves: { position: 'absolute', right: 8, top: 70, transform: [{ rotate: '90deg' }] },
  qr: { alignItems: 'center', gap: Space.smd },
  scanMe: { ...TextRole.microStrong, color: AppColors.ink },
  exchange: { flexDirection: 'row', alignItems: 'center', gap: Space.md },
  person: {
    width: 86,
    borderRadius: Radius.card,
    backgroundColor: AppColors.white,
    paddingVertical: Space.lg,
    alignItems: 'center',
    gap: Space.sm,
    ...shadow,
  },
  arrows: { alignItems: 'center', gap: Space.xs },
});
