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
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppConfig } from '@/core/config/AppConfig';
import { initialsOf, type PlCard } from '@/core/models';
import { AppColors, Radius, Space, TextRole } from '@/core/theme';

import type { MaterialIconName } from '@/widgets/icon';

import { shownImage, type ImageEdits, type ImageSlot } from './profileForm';
import { themeColorOf } from './themeColors';

const COVER_HEIGHT = 140;
const AVATAR = 116;
const AVATAR_OVERLAP = 60;
const LOGO = 38;
const BACK = 40;
const PENCIL = 32;

export interface ProfileImageHeaderProps {
  card: PlCard | undefined;
  edits: ImageEdits;
  /** The slot whose new picture is still being prepared. */
  rendering?: ImageSlot;
  themeColor: string;
  firstName: string;
  lastName: string;
  title: string;
  onBack: () => void;
  /** Any of the three pictures opens the picture menu. */
  onImageMenu: () => void;
}

/**
 * The top of the profile form: the cover (photo or theme gradient) reaching under
 * the status bar with the back button and title on it, the round profile picture
 * overlapping its lower edge and the logo badge beside it.
 */
export function ProfileImageHeader({
  card,
  edits,
  rendering,
  themeColor,
  firstName,
  lastName,
  title,
  onBack,
  onImageMenu,
}: ProfileImageHeaderProps) {
  const insets = useSafeAreaInsets();
  const tint = themeColorOf(themeColor);
  const cover = shownImage(card, edits, 'cover');
  const avatar = shownImage(card, edits, 'avatar');
  const logo = shownImage(card, edits, 'logo');
  const coverHeight = insets.top + COVER_HEIGHT;
  const initials = initialsOf(firstName, lastName, 'N');
  const source = (img: { uri: string; remote: boolean }) => ({
    uri: img.remote ? (AppConfig.resolveUrl(img.uri) ?? img.uri) : img.uri,
  });

  return (
    <View style={{ height: coverHeight + AVATAR - AVATAR_OVERLAP }}>
      <View style={[styles.cover, { height: coverHeight }]} testID="profile-cover">
        <CoverBackground cover={cover && source(cover)} tint={tint} />
        {rendering === 'cover' ? <Preparing /> : null}
        <CoverBar title={title} onBack={onBack} top={insets.top + Space.sm} />
        <CoverButton look="pencil" label="Change pictures" onPress={onImageMenu} />
      </View>

      <View style={[styles.avatarBox, { top: coverHeight - AVATAR_OVERLAP }]}>
        <PictureButton
          // Names the initials it shows while there is no picture, as they read.
          label={avatar ? 'Profile picture' : `Profile picture ${initials}`}
          image={avatar && source(avatar)}
          imageTestID="profile-avatar-image"
          preparing={rendering === 'avatar'}
          onPress={onImageMenu}
          style={styles.avatar}
        >
          <Text style={styles.initials} testID="profile-initials">
            {initials}
          </Text>
        </PictureButton>
        <PictureButton
          label="Logo"
          image={logo && source(logo)}
          imageTestID="profile-logo-image"
          preparing={rendering === 'logo'}
          small
          onPress={onImageMenu}
          style={styles.logo}
        >
          <MaterialIcons name="image" size={18} color={AppColors.muted} />
        </PictureButton>
      </View>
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
function PictureButton({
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
  preparing: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.35)',
  },
  cover: { width: '100%', overflow: 'hidden', backgroundColor: AppColors.graphite },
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
  avatarBox: {
    position: 'absolute',
    alignSelf: 'center',
    width: AVATAR,
    height: AVATAR,
  },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    borderWidth: 3,
    borderColor: AppColors.white,
    backgroundColor: AppColors.faint,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  fill: { width: '100%', height: '100%' },
  initials: { ...TextRole.avatarInitials, color: AppColors.white },
  logo: {
    position: 'absolute',
    right: 0,
    bottom: Space.hair,
    width: LOGO,
    height: LOGO,
    borderRadius: Radius.pill,
    borderWidth: 2,
    borderColor: AppColors.white,
    backgroundColor: AppColors.fieldFill,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
});

const coverButtons = {
  back: { icon: 'chevron-left', size: 28, color: AppColors.white, style: styles.backButton },
  pencil: { icon: 'edit', size: 16, color: AppColors.ink, style: styles.pencil },
} as const satisfies Record<
  string,
  { icon: MaterialIconName; size: number; color: string; style: ViewStyle }
>;
