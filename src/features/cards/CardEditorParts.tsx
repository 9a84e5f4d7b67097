import MaterialIcons from '@/core/theme/icons/MaterialIcons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Link, LinkType, PlCard } from '@/core/models';
import { AppColors, Size, TextRole } from '@/core/theme';
import { CoverImage } from '@/widgets/CoverImage';
import { NotFoundState } from '@/widgets/NotFoundState';
import { OutlineButtonX } from '@/widgets/OutlineButtonX';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { Screen } from '@/widgets/Screen';
import { fitFontSize } from '@/widgets/fitText';
import { LazyLinkIcon as LinkIcon } from '@/widgets/links/LazyLinkIcon';

import { CardPicture } from './CardPicture';
import { editorStyles as styles } from './cardEditorStyles';
import { missingSuggestions } from './linkList';
import { themeColorOf } from './themeColors';

/** The editor of a card not (yet) at hand: loading, or gone. */
export function EditorPlaceholder({ missing, onClose }: { missing: boolean; onClose: () => void }) {
  // The back button is drawn in both cases, so a slow load can be left just as well as a card that
  // is gone.
  return (
    <Screen style={styles.screen}>
      <View style={styles.emptyBar}>
        <RoundButton icon="chevron-left" label="Back" onPress={onClose} dark={false} />
      </View>
      {missing ? (
        <NotFoundState message="Card not found" />
      ) : (
        <View style={styles.centred}>
          <ActivityIndicator color={AppColors.ink} size="large" />
        </View>
      )}
    </Screen>
  );
}

interface HeaderProps {
  card: PlCard;
  onClose: () => void;
  onShare: () => void;
  onMenu: () => void;
  onEditProfile: () => void;
  onLeadForm: () => void;
}

/** The card's cover, pictures, name and the ways to its profile and lead form. */
export function EditorHeader({
  card,
  onClose,
  onShare,
  onMenu,
  onEditProfile,
  onLeadForm,
}: HeaderProps) {
  // The cover reaches up under the status bar, so the inset is added to its 150 points. With an
  // inset of 47 the cover is 197 high, the buttons get a top of 55 and the picture a top of 137.
  const topInset = useSafeAreaInsets().top;
  const coverHeight = topInset + 150;
  // Stays 0 until the name block reports its first layout, so the first frame sizes the name
  // without a real width. The layout event then draws the header again, and a later change of
  // width, such as a rotation, takes the same path.
  const [nameWidth, setNameWidth] = useState(0);
  // The 22 counts only if the cardName role sets no fontSize. The result comes after styles.name
  // in the style array, so it overrides any size given there.
  const nameSize = fitFontSize(card.name, nameWidth, TextRole.cardName.fontSize ?? 22);
  return (
    <View>
      <View style={{ height: coverHeight }}>
        <CoverImage url={card.coverUrl} height={coverHeight} tint={themeColorOf(card.themeColor)} />
        <View style={[styles.coverButtons, { top: topInset + 8 }]}>
          <RoundButton icon="chevron-left" label="Back" onPress={onClose} />
          <View style={styles.coverButtonsRight}>
            <RoundButton icon="qr-code" label="Share Card" onPress={onShare} />
            <RoundButton icon="more-horiz" label="More" onPress={onMenu} />
          </View>
        </View>
        <CardPicture
          card={card}
          diameter={110}
          logoDiameter={36}
          style={[styles.avatar, { top: coverHeight - 60 }]}
        />
      </View>
      <View style={styles.chipRow}>
        <Chip icon="edit" label="Edit Profile" onPress={onEditProfile} />
        <Chip icon="assignment" label="Lead Form" onPress={onLeadForm} />
      </View>
      <View style={styles.nameBlock} onLayout={(e) => setNameWidth(e.nativeEvent.layout.width)}>
        <Text style={[styles.name, { fontSize: nameSize }]} testID="editor-name">
          {card.name}
        </Text>
        {card.subtitle !== '' ? <Text style={styles.subtitle}>{card.subtitle}</Text> : null}
      </View>
    </View>
  );
}

/**
 * Taken from the keys of the glyph map, so a misspelt icon name fails to compile.
 */
type IconName = keyof typeof MaterialIcons.glyphMap;

/**
 * Needs no accessibilityLabel, unlike RoundButton, because its visible text already names it.
 */
function Chip({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.chip}>
      <MaterialIcons name={icon} size={14} color={AppColors.ink} />
      <Text style={styles.chipText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Shows an icon alone, so the label is never seen and serves as the name for screen readers. The
 * hitSlop takes touches up to 4 points outside the edge.
 */
export function RoundButton({
  icon,
  label,
  onPress,
  dark = true,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  /**
   * True gives a white icon on the dark style, as over the cover. The placeholder has no cover and
   * passes false for an ink icon.
   */
  dark?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={4}
      style={[styles.roundButton, dark ? styles.roundButtonDark : null]}
    >
      <MaterialIcons name={icon} size={20} color={dark ? AppColors.white : AppColors.ink} />
    </Pressable>
  );
}

/** The usual link types the card does not have yet, each with a way to add it. */
export function EditorSuggestions({
  links,
  typeOf,
  onAdd,
}: {
  links: readonly Link[];
  /**
   * Has to return a type for every suggested key, since its name is read without a check.
   */
  typeOf: (key: string) => LinkType;
  onAdd: (typeKey: string) => void;
}) {
  return (
    <View style={styles.suggestions}>
      {missingSuggestions(links).map((key) => {
        const type = typeOf(key);
        return (
          <View key={key} style={styles.row} testID={`suggestion-${key}`}>
            <View style={[styles.handle, styles.handleFaded]}>
              <MaterialIcons name="drag-indicator" size={22} color={AppColors.muted} />
            </View>
            <LinkIcon type={type} size={34} />
            <Text style={styles.rowTitle} numberOfLines={1}>
              {type.name}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Add ${type.name}`}
              onPress={() => onAdd(key)}
              style={styles.addPill}
            >
              <Text style={styles.addPillText}>+ Add</Text>
            </Pressable>
          </View>
        );
      })}
    </View>
  );
}

/** Add Link and Preview, side by side under the list. */
export function EditorFooter({
  onAddLink,
  onPreview,
}: {
  onAddLink: () => void;
  /**
   * May be undefined, and the button is drawn all the same. The editor's tests expect Preview to
   * be disabled for a card whose public address is empty.
   */
  onPreview?: () => void;
}) {
  return (
    <>
      <View style={styles.bottomButton}>
        <PrimaryButton label="Add Link" icon="add-circle" height={Size.touch} onPress={onAddLink} />
      </View>
      <View style={styles.bottomButton}>
        <OutlineButtonX
          label="Preview"
          icon="visibility"
          color={AppColors.ink}
          height={Size.touch}
          filled
          onPress={onPreview}
        />
      </View>
    </>
  );
}
