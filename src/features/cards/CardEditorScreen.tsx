import MaterialIcons from '@/core/theme/icons/MaterialIcons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import DraggableFlatList, { type RenderItemParams } from 'react-native-draggable-flatlist';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Link, PlCard } from '@/core/models';
import { useCardsStore } from '@/core/state/StoresProvider';
import { AppColors, Radius, Size, Space, TextRole } from '@/core/theme';
import { pushForResult, useAppNavigation, type RootScreenProps } from '@/main/navigation';
import { Avatar } from '@/widgets/Avatar';
import { CoverImage } from '@/widgets/CoverImage';
import { OutlineButtonX } from '@/widgets/OutlineButtonX';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { LinkIcon } from '@/widgets/links/LinkIcon';
import { NotFoundState } from '@/widgets/NotFoundState';
import { Screen } from '@/widgets/Screen';
import { fitFontSize } from '@/widgets/fitText';

import { dragHandleStyle } from './dragHandleStyle';
import { openCardPreview, openShareCard } from './laterScreens';
import { missingSuggestions } from './linkList';
import { showCardMenu } from './showCardMenu';
import { themeColorOf } from './themeColors';
import { useCardLinks } from './useCardLinks';

const SWITCH_COLORS = { false: AppColors.switchTrackOff, true: AppColors.ink };

/** One card: its header, its links in order with their switches, and ways to add more. */
export function CardEditorScreen({ route }: RootScreenProps<'CardEditor'>) {
  const navigation = useAppNavigation();
  const { cardId } = route.params;
  const cardsStore = useCardsStore();
  const {
    card,
    missing,
    links: shown,
    refreshing,
    refresh,
    toggle,
    reorder,
    reloadAfter: open,
    isMounted,
  } = useCardLinks(cardId);

  const close = () => navigation.goBack();

  if (!card) {
    return (
      <Screen style={styles.screen}>
        <View style={styles.emptyBar}>
          <RoundButton icon="chevron-left" label="Back" onPress={close} dark={false} />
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

  const menuContext = { cardsStore, isMounted };

  const header = (
    <EditorHeader
      card={card}
      onClose={close}
      onShare={() => openShareCard(card)}
      onMenu={() => void showCardMenu(menuContext, card, true)}
      onEditProfile={() => void open(() => pushForResult('ProfileForm', { cardId: card.id }))}
      onLeadForm={() => void open(() => pushForResult('LeadFormSettings', { cardId: card.id }))}
    />
  );

  const suggestions = (
    <View style={styles.suggestions}>
      {missingSuggestions(shown).map((key) => {
        const type = cardsStore.typeOf(key);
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
              onPress={() =>
                void open(() => pushForResult('LinkForm', { cardId: card.id, typeKey: key }))
              }
              style={styles.addPill}
            >
              <Text style={styles.addPillText}>+ Add</Text>
            </Pressable>
          </View>
        );
      })}
    </View>
  );

  const renderItem = ({ item: link, drag, isActive, getIndex }: RenderItemParams<Link>) => {
    const type = cardsStore.typeOf(link.type);
    const title = link.title !== '' ? link.title : type.name;
    // Without dragging: screen readers' actions, and the arrow keys on the handle.
    const moveBy = (step: -1 | 1) => {
      const from = getIndex();
      if (from === undefined) return;
      const to = from + step;
      if (to >= 0 && to < shown.length) void reorder(from, to);
    };
    return (
      <View style={[styles.row, isActive && styles.rowActive]} testID={`link-row-${link.id}`}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Move ${title}`}
          accessibilityHint="Drag, or use the actions or arrow keys to move up or down"
          accessibilityActions={MOVE_ACTIONS}
          onAccessibilityAction={(e) => moveBy(e.nativeEvent.actionName === 'moveUp' ? -1 : 1)}
          {...{
            onKeyDown: (e: { nativeEvent: { key: string }; preventDefault?: () => void }) => {
              const key = e.nativeEvent.key;
              if (key !== 'ArrowUp' && key !== 'ArrowDown') return;
              e.preventDefault?.();
              moveBy(key === 'ArrowUp' ? -1 : 1);
            },
          }}
          onPressIn={drag}
          disabled={isActive}
          style={[styles.handle, dragHandleStyle]}
          testID={`drag-${link.id}`}
        >
          <MaterialIcons name="drag-indicator" size={22} color={AppColors.muted} />
        </Pressable>
        <LinkIcon type={type} size={34} />
        <Text style={styles.rowTitle} numberOfLines={1}>
          {title}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Edit ${title}`}
          onPress={() =>
            void open(() =>
              pushForResult('LinkForm', { cardId: card.id, typeKey: link.type, linkId: link.id }),
            )
          }
          style={styles.pencil}
        >
          <MaterialIcons name="edit" size={14} color={AppColors.ink} />
        </Pressable>
        <Switch
          accessibilityLabel={`Show ${title}`}
          value={link.enabled}
          onValueChange={(value) => void toggle(link, value)}
          trackColor={SWITCH_COLORS}
          thumbColor={AppColors.white}
          {...({ activeThumbColor: AppColors.white } as object)}
        />
      </View>
    );
  };

  return (
    <Screen
      underStatusBar
      style={styles.screen}
      footerStyle={styles.bottomBar}
      footerTestID="editor-bottom-bar"
      footer={
        <>
          <View style={styles.bottomButton}>
            <PrimaryButton
              label="Add Link"
              icon="add-circle"
              height={Size.touch}
              onPress={() => void open(() => pushForResult('AddLink', { cardId: card.id }))}
            />
          </View>
          <View style={styles.bottomButton}>
            <OutlineButtonX
              label="Preview"
              icon="visibility"
              color={AppColors.ink}
              height={Size.touch}
              filled
              onPress={card.publicUrl !== '' ? () => openCardPreview(card) : undefined}
            />
          </View>
        </>
      }
    >
      <DraggableFlatList
        data={shown as Link[]}
        keyExtractor={(link) => link.id}
        renderItem={renderItem}
        extraData={shown.map((l) => l.enabled).join()}
        onDragEnd={({ from, to }) => void reorder(from, to)}
        activationDistance={0}
        ListHeaderComponent={header}
        ListFooterComponent={suggestions}
        refreshing={refreshing}
        onRefresh={() => void refresh()}
        containerStyle={styles.list}
        contentContainerStyle={styles.listContent}
      />
    </Screen>
  );
}

const MOVE_ACTIONS = [
  { name: 'moveUp', label: 'Move up' },
  { name: 'moveDown', label: 'Move down' },
];

interface HeaderProps {
  card: PlCard;
  onClose: () => void;
  onShare: () => void;
  onMenu: () => void;
  onEditProfile: () => void;
  onLeadForm: () => void;
}

function EditorHeader({ card, onClose, onShare, onMenu, onEditProfile, onLeadForm }: HeaderProps) {
  const topInset = useSafeAreaInsets().top;
  const coverHeight = topInset + 150;
  const [nameWidth, setNameWidth] = useState(0);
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
        <View style={[styles.avatar, { top: coverHeight - 60 }]}>
          <Avatar
            url={card.avatarUrl}
            initials={card.initials}
            diameter={110}
            backgroundColor={AppColors.muted}
            ring
          />
          {card.logoUrl ? (
            <View style={styles.logo}>
              <Avatar
                url={card.logoUrl}
                initials=""
                diameter={36}
                backgroundColor={AppColors.faint}
                ring
              />
            </View>
          ) : null}
        </View>
      </View>
      <View style={styles.chipRow}>
        <Pressable accessibilityRole="button" onPress={onEditProfile} style={styles.chip}>
          <MaterialIcons name="edit" size={14} color={AppColors.ink} />
          <Text style={styles.chipText}>Edit Profile</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={onLeadForm} style={styles.chip}>
          <MaterialIcons name="assignment" size={14} color={AppColors.ink} />
          <Text style={styles.chipText}>Lead Form</Text>
        </Pressable>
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

function RoundButton({
  icon,
  label,
  onPress,
  dark = true,
}: {
  icon: keyof typeof MaterialIcons.glyphMap;
  label: string;
  onPress: () => void;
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.white },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: Space.sm },
  list: { flex: 1 },
  listContent: { paddingBottom: Space.lg },
  coverButtons: {
    position: 'absolute',
    left: 12,
    right: 12,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  coverButtonsRight: { flexDirection: 'row', gap: Space.sm },
  roundButton: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
  },
  roundButtonDark: { backgroundColor: 'rgba(0, 0, 0, 0.28)' },
  avatar: { position: 'absolute', left: 16, width: 110, height: 110 },
  logo: { position: 'absolute', right: -2, bottom: -2 },
  chipRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: Space.sm,
    paddingHorizontal: Space.lg,
    // Clear of the profile picture that hangs over this row on the left.
    paddingLeft: 16 + 110 + Space.sm,
    paddingTop: Space.md,
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.xs,
    backgroundColor: AppColors.softSurface,
    borderRadius: Radius.pill,
    paddingHorizontal: Space.mdl,
    paddingVertical: Space.sm,
  },
  chipText: { ...TextRole.label, color: AppColors.ink },
  nameBlock: {
    paddingHorizontal: Space.lg,
    paddingTop: Space.xxl,
    paddingBottom: Space.lg,
    gap: Space.hair,
  },
  name: { ...TextRole.cardName, color: AppColors.ink },
  subtitle: { ...TextRole.secondary, color: AppColors.muted },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.smd,
    backgroundColor: AppColors.softSurface,
    borderRadius: Radius.card,
    marginHorizontal: Space.lg,
    marginBottom: Space.sm,
    paddingVertical: Space.smd,
    paddingRight: Space.md,
  },
  rowActive: { opacity: 0.95 },
  handle: { paddingLeft: Space.smd, paddingVertical: Space.xs, paddingRight: Space.hair },
  handleFaded: { opacity: 0.35 },
  rowTitle: { ...TextRole.label, flex: 1, color: AppColors.ink },
  pencil: {
    width: 28,
    height: 28,
    borderRadius: Radius.card,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  suggestions: {},
  addPill: {
    backgroundColor: AppColors.white,
    borderRadius: Radius.pill,
    paddingHorizontal: Space.mdl,
    paddingVertical: 7,
  },
  addPillText: { ...TextRole.chipStrong, color: AppColors.ink },
  bottomBar: {
    flexDirection: 'row',
    // Side by side on a phone; one above the other when large text leaves no room.
    flexWrap: 'wrap',
    gap: Space.md,
    paddingHorizontal: Space.lg,
    paddingTop: Space.md,
    paddingBottom: Space.md,
    backgroundColor: AppColors.white,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: -4 },
    elevation: 8,
  },
  bottomButton: { flexGrow: 1, flexBasis: 0, minWidth: 150 },
});
