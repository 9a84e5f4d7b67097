/*
 * Lays out the picture area above the form and passes its drawing to Cover and PictureButton. For
 * each slot, shownImage picks a picture from the card and the pending edits, and a local helper
 * turns it into an image source. The slot named by rendering also gets a progress overlay, and all
 * three slots share one menu callback. The avatar is positioned absolutely, so the total height is
 * worked out by hand from the constants below.
 */
import MaterialIcons from '@/core/theme/icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppConfig } from '@/core/config/AppConfig';
import { initialsOf, type PlCard } from '@/core/models';
import { AppColors, Radius, Space, TextRole } from '@/core/theme';

import { Cover, PictureButton } from './ProfileHeaderParts';
import { shownImage, type ImageEdits, type ImageSlot } from './profileForm';
import { themeColorOf } from './themeColors';

/**
 * Excludes the status bar; the top inset is added when rendering.
 */
const COVER_HEIGHT = 140;
const AVATAR = 116;
/**
 * The part of the avatar lying over the cover; the remaining 116 - 60 = 56 hangs below it.
 */
const AVATAR_OVERLAP = 60;
const LOGO = 38;

export interface ProfileImageHeaderProps {
  /**
   * Undefined while a new card is being created.
   */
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
  // When this is undefined, the cover falls back to its default gradient colors.
  const tint = themeColorOf(themeColor);
  const cover = shownImage(card, edits, 'cover');
  const avatar = shownImage(card, edits, 'avatar');
  const logo = shownImage(card, edits, 'logo');
  // With a top inset of 44 the cover is 184 high and the avatar starts at 184 - 60 = 124.
  const coverHeight = insets.top + COVER_HEIGHT;
  const initials = initialsOf(firstName, lastName, 'N');
  // Only remote pictures go through resolveUrl, with the raw uri as fallback when that gives null
  // or undefined; others keep their uri unchanged.
  const source = (img: { uri: string; remote: boolean }) => ({
    uri: img.remote ? (AppConfig.resolveUrl(img.uri) ?? img.uri) : img.uri,
  });

  // Absolute children add no height, so it is set here to end at the avatar's lower edge: 184 +
  // 116 - 60 = 240 for an inset of 44. Otherwise the fields below would slide under the avatar.
  return (
    <View style={{ height: coverHeight + AVATAR - AVATAR_OVERLAP }}>
      <Cover
        height={coverHeight}
        cover={cover && source(cover)}
        tint={tint}
        preparing={rendering === 'cover'}
        title={title}
        barTop={insets.top + Space.sm}
        onBack={onBack}
        onImageMenu={onImageMenu}
      />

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

/**
 * The logo is a sibling of the avatar inside avatarBox, not its child, because the avatar's hidden
 * overflow would cut the badge off at the circle's edge.
 */
const styles = StyleSheet.create({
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
