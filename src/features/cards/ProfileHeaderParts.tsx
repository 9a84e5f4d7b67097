import MaterialIcons from '@/core/theme/icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { AppColors, Space, TextRole } from '@/core/theme';
import type { MaterialIconName } from '@/widgets/icon';

// The parts of the profile form's header: the cover's background and buttons and
// the round pictures that open the picture menu.

const BACK = 40;
const PENCIL = 32;

/**
 * The cover reaching under the status bar: its picture or the theme's gradient,
 * the back button and title at `barTop`, and the pencil that opens the picture menu.
 */
export function Cover({
  height,
  cover,
  tint,
  preparing,
  title,
  barTop,
  onBack,
  onImageMenu,
}: {
  height: number;
  cover: { uri: string } | undefined;
  tint: string | undefined;
  preparing: boolean;
  title: string;
  barTop: number;
  onBack: () => void;
  onImageMenu: () => void;
}) {
  return (
    <View style={[styles.cover, { height }]} testID="profile-cover">
      <CoverBackground cover={cover} tint={tint} />
      {preparing ? <Preparing /> : null}
      <CoverBar title={title} onBack={onBack} top={barTop} />
      <CoverButton look="pencil" label="Change pictures" onPress={onImageMenu} />
    </View>
  );
}

/** The cover's picture, or the theme's gradient while there is none. */
function CoverBackground({
  cover,
  tint,
}: {
  cover: { uri: string } | undefined;
  tint: string | undefined;
}) {
  return cover ? (
    <Image
      source={cover}
      style={StyleSheet.absoluteFill}
      resizeMode="cover"
      accessibilityLabel="Cover photo"
      testID="profile-cover-image"
    />
  ) : (
    <LinearGradient
      colors={
        tint
          ? [tint, AppColors.withOpacity(tint, 0.5)]
          : [AppColors.coverGradient[0], AppColors.coverGradient[1]]
      }
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={StyleSheet.absoluteFill}
      testID="profile-cover-gradient"
    />
  );
}

/** The back button and the form's title, on the cover below the status bar. */
function CoverBar({ title, onBack, top }: { title: string; onBack: () => void; top: number }) {
  return (
    <View style={[styles.topRow, { top }]}>
      <CoverButton look="back" label="Back" onPress={onBack} />
      <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
        {title}
      </Text>
      <View style={styles.spacer} />
    </View>
  );
}

/** A button named by `label` alone; what it draws is its children. */
function TapArea({
  label,
  onPress,
  style,
  children,
}: {
  label: string;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={style}
    >
      {children}
    </Pressable>
  );
}

/** A round button on the cover, drawn by its icon alone. */
function CoverButton({
  look,
  label,
  onPress,
}: {
  look: keyof typeof coverButtons;
  label: string;
  onPress: () => void;
}) {
  const { icon, size, color, style } = coverButtons[look];
  return (
    <TapArea label={label} onPress={onPress} style={style}>
      <MaterialIcons name={icon} size={size} color={color} />
    </TapArea>
  );
}

/**
 * A round picture that opens the picture menu: the picture when there is one,
 * else its stand-in (the children).
 */
export function PictureButton({
  label,
  image,
  imageTestID,
  preparing,
  small = false,
  onPress,
  style,
  children,
}: {
  label: string;
  image: { uri: string } | undefined;
  imageTestID: string;
  preparing: boolean;
  small?: boolean;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <TapArea label={label} onPress={onPress} style={style}>
      {image ? (
        <Image source={image} style={styles.fill} resizeMode="cover" testID={imageTestID} />
      ) : (
        children
      )}
      {preparing ? <Preparing small={small} /> : null}
    </TapArea>
  );
}

/** Covers a picture slot while its new picture is cropped and scaled. */
function Preparing({ small = false }: { small?: boolean }) {
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.preparing]}
      role="progressbar"
      accessibilityLabel="Preparing picture"
      testID="picture-preparing"
    >
      <ActivityIndicator color={AppColors.white} size={small ? 'small' : 'large'} />
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { width: '100%', overflow: 'hidden', backgroundColor: AppColors.graphite },
  preparing: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.35)',
  },
  topRow: {
    position: 'absolute',
    left: Space.md,
    right: Space.md,
    flexDirection: 'row',
    alignItems: 'center',
  },
  backButton: {
    width: BACK,
    height: BACK,
    borderRadius: BACK / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.28)',
  },
  spacer: { width: BACK },
  title: {
    ...TextRole.rowTitle,
    flex: 1,
    textAlign: 'center',
    color: AppColors.white,
    textShadowColor: 'rgba(0, 0, 0, 0.35)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 6,
  },
  pencil: {
    position: 'absolute',
    right: Space.md,
    bottom: Space.md,
    width: PENCIL,
    height: PENCIL,
    borderRadius: PENCIL / 2,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fill: { width: '100%', height: '100%' },
});

const coverButtons = {
  back: { icon: 'chevron-left', size: 28, color: AppColors.white, style: styles.backButton },
  pencil: { icon: 'edit', size: 16, color: AppColors.ink, style: styles.pencil },
} as const satisfies Record<
  string,
  { icon: MaterialIconName; size: number; color: string; style: ViewStyle }
>;
