/*
 * Turns the route's ids into one of several views: a spinner, a not-found message, a read-only
 * team link or the editable form. The outer screen holds everything back until the card and the
 * link types are there, because the next step reads the link and its type only once, when it
 * mounts. The form itself keeps no state: useLinkForm holds the draft and the actions, and the
 * components here draw them and pass changes back.
 */
import MaterialIcons from '@/core/theme/icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { FieldLimits, type Link, type LinkType, type PlCard } from '@/core/models';
import { useCardsStore } from '@/core/state/StoresProvider';
import { AppColors, Radius, Size, Space, TextRole } from '@/core/theme';
import type { RootScreenProps } from '@/main/navigation';
import { AppField } from '@/widgets/AppField';
import { LazyLinkIcon as LinkIcon } from '@/widgets/links/LazyLinkIcon';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { LockedNotice } from '@/widgets/team/LockedNotice';

import { URL_PLACEHOLDER, type ItemDraft } from './linkForm';
import { useLinkForm } from './useLinkForm';
import { Screen } from '@/widgets/Screen';
import { NotFoundState } from '@/widgets/NotFoundState';
import { useStoredCard } from '@/widgets/useStoredCard';

/**
 * The form of one link: a new link of a type (no link id) or an existing link.
 * Closes with true after a save or a delete.
 */
export function LinkFormScreen({ route }: RootScreenProps<'LinkForm'>) {
  const { cardId, linkId, typeKey } = route.params;
  const store = useCardsStore();
  // Opened by its address, the form waits for the cards and the link types.
  const { card, waiting } = useStoredCard(cardId);
  // The effect depends on this flag and not on the list, so it runs again when the list turns
  // empty or filled, but not on other changes to it.
  const typesMissing = store.linkTypes.length === 0;
  useEffect(() => {
    if (typesMissing) void store.loadLinkTypes();
  }, [store, typesMissing]);
  // This return must stay ahead of OpenedLinkForm. If that mounted before the data arrived, it
  // would keep a missing link or an unresolved type even after the load.
  if (waiting || typesMissing) {
    return (
      <Screen title="" leading="close" contentStyle={styles.loading}>
        <ActivityIndicator color={AppColors.ink} size="large" />
      </Screen>
    );
  }
  // Tested after waiting, so a card that is still loading is not reported as missing.
  if (!card) {
    return (
      <Screen title="" leading="close" body="fixed">
        <NotFoundState message="Card not found" about={{ cardId }} />
      </Screen>
    );
  }
  return <OpenedLinkForm card={card} cardId={cardId} linkId={linkId} typeKey={typeKey} />;
}

function OpenedLinkForm({
  card,
  cardId,
  linkId,
  typeKey,
}: {
  /**
   * The caller passes a card only after its own check; the type still allows undefined, hence the
   * optional access below.
   */
  card: PlCard | undefined;
  cardId: string;
  linkId?: string;
  typeKey?: string;
}) {
  const store = useCardsStore();
  // The link and its type are read once, when the form opens.
  const [opened] = useState(() => {
    // The link is undefined in two cases: no id was given, which means a new link, or the id is
    // not on this card. The check on linkId further down tells them apart.
    const link = linkId ? card?.links.find((l) => l.id === linkId) : undefined;
    // The key from the route goes first, then the link's own type, so an existing link can be
    // opened by its id alone.
    return { link, type: store.typeOf(typeKey ?? link?.type ?? '') };
  });
  // Without this line an unknown id would fall through to the form with no link and look like
  // adding a new one.
  if (linkId !== undefined && !opened.link) return <MissingLink linkId={linkId} />;
  // Decided before LinkForm is rendered, so useLinkForm does not run for a team link and no save
  // or delete is offered.
  if (opened.link?.teamLink) return <TeamLink link={opened.link} type={opened.type} />;
  return <LinkForm cardId={cardId} type={opened.type} link={opened.link} />;
}

function MissingLink({ linkId }: { linkId: string }) {
  return (
    <Screen title="Edit Link" leading="close" body="fixed">
      <NotFoundState message="Link not found" about={{ linkId }} />
    </Screen>
  );
}

/** A link of the team's template: shown, not edited (the backend refuses any change). */
function TeamLink({ link, type }: { link: Link; type: LinkType }) {
  // The heading uses || and not ??, because a link may have an empty title; the type's name then
  // takes its place.
  return (
    <Screen title="Edit Link" leading="close" body="scroll" contentStyle={styles.content}>
      <View style={styles.band}>
        <LinkIcon type={type} size={80} radius={18} />
        <Text style={styles.typeName}>{link.title || type.name}</Text>
      </View>
      <AppField value={link.value} label="Link" hint={type.name} readOnly />
      <LockedNotice what="This link" />
    </Screen>
  );
}

/**
 * Serves both adding and editing; a missing link means adding. What differs on screen is the word
 * in the title and the delete button, which needs a stored link to act on.
 */
function LinkForm({ cardId, type, link }: { cardId: string; type: LinkType; link?: Link }) {
  const f = useLinkForm(cardId, type, link);
  const { close, isEdit, canSave, save, field } = f;

  // Save gets no onPress while the draft can't be saved, and that is what disables the button. The
  // body depends on the type: a catalogue edits a list of pairs, any other type a single value
  // whose label, keyboard and line count come from the hook's field.
  return (
    <Screen
      title={`${isEdit ? 'Edit' : 'Add'} ${type.name}`}
      leading="close"
      onLeading={() => close()}
      trailing={
        isEdit ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Delete link"
            onPress={f.remove}
            hitSlop={6}
            style={styles.iconButton}
          >
            <MaterialIcons name="delete-outline" size={Size.icon} color={AppColors.danger} />
          </Pressable>
        ) : undefined
      }
      body="scroll"
      contentStyle={styles.content}
      footerStyle={styles.footer}
      footerTestID="link-form-footer"
      footer={
        <PrimaryButton
          label="Save"
          height={Size.footerButton}
          loading={f.busy}
          onPress={canSave ? save : undefined}
        />
      }
    >
      <View style={styles.band}>
        <LinkIcon type={type} size={80} radius={18} />
        <Text style={styles.typeName}>{type.name}</Text>
      </View>
      <AppField
        value={f.title}
        onChangeText={f.setTitle}
        label="Title"
        hint={type.name}
        maxLength={FieldLimits.linkTitle}
        autoCapitalize="sentences"
        returnKeyType="next"
      />
      {!f.isCatalogue ? (
        <AppField
          value={f.value}
          onChangeText={f.setValue}
          label={field.label}
          accessibilityLabel={field.label}
          hint={field.placeholder}
          maxLength={FieldLimits.linkValue}
          keyboardType={field.keyboardType}
          autoComplete={field.autoComplete}
          maxLines={field.lines}
          autoCapitalize={field.lines > 1 ? 'sentences' : 'none'}
          returnKeyType="done"
          onSubmitEditing={() => {
            // The keyboard's done key does not go through the Save button, so the same condition
            // is checked again here.
            if (canSave) void save();
          }}
        />
      ) : (
        <CatalogueItems
          items={f.items}
          onChange={f.updateItem}
          onAdd={f.addItem}
          onRemove={f.removeItem}
        />
      )}
    </Screen>
  );
}

/** A catalogue link's items, each a title and an address; at least one stays. */
function CatalogueItems({
  items,
  onChange,
  onAdd,
  onRemove,
}: {
  /**
   * Read-only, so a change has to go through the callbacks to the hook that owns the items.
   */
  items: readonly ItemDraft[];
  /**
   * Changes only the fields named: typing a title sends just the title and leaves the address
   * alone. Items are found by key and not by position, so removing one does not send later edits
   * to the wrong pair.
   */
  onChange: (key: string, change: Partial<ItemDraft>) => void;
  onAdd: () => void;
  onRemove: (key: string) => void;
}) {
  // The number shown is the position, while the list key belongs to the item. Removing the first
  // of three renumbers the others from 2 and 3 to 1 and 2, yet their inputs stay mounted. The
  // remove button needs two or more items. A link saved with an empty list opens with none, and
  // then just the add button shows.
  return (
    <>
      {items.map((item, index) => (
        <View key={item.key} style={styles.itemBox}>
          <View style={styles.itemHeading}>
            <Text style={styles.itemTitle}>{`Link ${index + 1}`}</Text>
            {items.length >= 2 && (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Remove link ${index + 1}`}
                onPress={() => onRemove(item.key)}
                hitSlop={6}
              >
                <MaterialIcons name="remove-circle-outline" size={22} color={AppColors.danger} />
              </Pressable>
            )}
          </View>
          <AppField
            value={item.title}
            onChangeText={(text) => onChange(item.key, { title: text })}
            label="Title"
            accessibilityLabel={`Link ${index + 1} title`}
            hint="Link title"
            maxLength={FieldLimits.itemTitle}
            autoCapitalize="sentences"
          />
          <AppField
            value={item.url}
            onChangeText={(text) => onChange(item.key, { url: text })}
            label="URL"
            accessibilityLabel={`Link ${index + 1} URL`}
            hint={URL_PLACEHOLDER}
            maxLength={FieldLimits.itemUrl}
            keyboardType="url"
            autoComplete="url"
          />
        </View>
      ))}
      <Pressable accessibilityRole="button" onPress={onAdd} style={styles.addUrl}>
        <MaterialIcons name="add" size={20} color={AppColors.ink} />
        <Text style={styles.addUrlText}>Add URL</Text>
      </Pressable>
    </>
  );
}

/**
 * The delete button is 44 wide and high, and its hitSlop of 6 on each side extends the touch area
 * to 56 where the parent leaves room.
 */
const styles = StyleSheet.create({
  loading: { alignItems: 'center', justifyContent: 'center' },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  content: { padding: Space.lg, gap: Space.md },
  band: {
    alignItems: 'center',
    gap: Space.smd,
    paddingVertical: Space.xl,
    borderRadius: Radius.lg,
    backgroundColor: AppColors.softSurface,
  },
  typeName: { ...TextRole.rowTitle, color: AppColors.ink },
  itemBox: {
    gap: Space.smd,
    padding: Space.md,
    borderRadius: Radius.card,
    borderWidth: 1,
    borderColor: AppColors.outline,
    backgroundColor: AppColors.white,
  },
  itemHeading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  itemTitle: { ...TextRole.bodyStrong, color: AppColors.ink },
  addUrl: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: Space.xs,
    paddingVertical: Space.sm,
    paddingHorizontal: Space.xxs,
  },
  addUrlText: { ...TextRole.bodyStrong, color: AppColors.ink },
  footer: { paddingHorizontal: Space.lg, paddingTop: Space.md, paddingBottom: Space.lg },
});
