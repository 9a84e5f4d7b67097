/*
 * Shows the selected card as a chip and lets the user switch to another through a bottom sheet.
 * Pressing the chip runs `pickCard`, which opens the sheet by way of `pickCardFrom`, waits for its
 * promise and writes a chosen id back to the cards store. The sheet never touches the store: it
 * gets the cards and the marked id as props and answers only through `close`. A caller that wants
 * an id without changing the selection can therefore use `pickCardFrom` directly.
 */
import MaterialIcons from '@/core/theme/icons/MaterialIcons';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { initialsOf, type PlCard } from '@/core/models';
import type { CardsStore } from '@/core/state/CardsStore';
import { useCardsStore } from '@/core/state/StoresProvider';
import { AppColors, Radius, Space, TextRole } from '@/core/theme';

import { Avatar } from './Avatar';
import { OutlineButtonX } from './OutlineButtonX';
import { showSheet } from './feedback';

/**
 * The chip in the preview and insights headers: the selected card's name and a
 * chevron; takes no space while there is no card.
 */
export function CardSelector() {
  const cardsStore = useCardsStore();
  const card = cardsStore.selectedCard;
  if (!card) return null;
  return (
    <Pressable
      onPress={() => void pickCard(cardsStore)}
      style={styles.chip}
      accessibilityRole="button"
      accessibilityLabel={`Selected card: ${card.name}. Change card`}
    >
      <Text style={styles.chipLabel} numberOfLines={1}>
        {card.name}
      </Text>
      <MaterialIcons name="keyboard-arrow-down" size={20} color={AppColors.ink} />
    </Pressable>
  );
}

/** Lets the user choose the selected card in a bottom sheet; a dismissal changes nothing. */
export async function pickCard(cardsStore: CardsStore): Promise<void> {
  // The cards and the selected id are read once, before the sheet opens. With no card selected the
  // id is undefined, and the sheet opens with no row marked.
  const id = await pickCardFrom(cardsStore.cards, cardsStore.selectedCard?.id);
  // Compared with undefined rather than tested for truthiness, so only a dismissal skips the
  // store. Pressing the row already selected still calls `select`, with the same id.
  if (id !== undefined) cardsStore.select(id);
}

/** The id of the card chosen in the sheet, or undefined when it was dismissed. */
export function pickCardFrom(
  cards: readonly PlCard[],
  selectedId: string | undefined,
): Promise<string | undefined> {
  // Whatever id a row hands to `close` becomes the value of the promise; "Cancel" calls it without
  // one, which gives undefined.
  return showSheet<string>((close) => (
    <SelectCardSheet cards={cards} selectedId={selectedId} close={close} />
  ));
}

export interface SelectCardSheetProps {
  cards: readonly PlCard[];
  selectedId?: string;
  /** Closes the sheet with a card id, or with nothing. */
  close: (id?: string) => void;
}

/** The list of cards to choose from, the selected one marked, and "Cancel". */
export function SelectCardSheet({ cards, selectedId, close }: SelectCardSheetProps) {
  // Read through the hook so that the height limit follows a rotation or a resized window. In a
  // window 800 high the sheet stops at 600; beyond that the rows scroll while the title and
  // "Cancel" stay in view.
  const { height } = useWindowDimensions();
  return (
    <View style={[styles.sheet, { maxHeight: height * 0.75 }]}>
      <Text style={styles.title} role="heading">
        Select Card
      </Text>
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        {cards.map((card) => {
          // Matched by id, not by object, so a card that was loaded anew is still marked. The
          // border, the icon and `aria-checked` all follow from this one value, and so stay in
          // step.
          const selected = card.id === selectedId;
          // A press closes the sheet with the row's id at once; there is no separate confirming
          // step. An unselected row keeps its border, only transparent, so that marked and
          // unmarked rows have the same size.
          return (
            <Pressable
              key={card.id}
              onPress={() => close(card.id)}
              style={[styles.row, { borderColor: selected ? AppColors.ink : 'transparent' }]}
              accessibilityRole="radio"
              aria-checked={selected}
            >
              <Avatar
                url={card.avatarUrl}
                initials={initialsOf(card.firstName, card.lastName, card.name)}
                diameter={46}
                backgroundColor={AppColors.muted}
                decorative
              />
              <View style={styles.texts}>
                <Text style={styles.name} numberOfLines={1}>
                  {card.name}
                </Text>
                {card.subtitle !== '' ? (
                  <Text style={styles.subtitle} numberOfLines={1}>
                    {card.subtitle}
                  </Text>
                ) : null}
              </View>
              <MaterialIcons
                name={selected ? 'check-circle' : 'radio-button-unchecked'}
                size={24}
                color={selected ? AppColors.ink : AppColors.outline}
              />
            </Pressable>
          );
        })}
      </ScrollView>
      <OutlineButtonX label="Cancel" filled height={52} onPress={() => close()} />
    </View>
  );
}

/**
 * `flexGrow: 0` on the list overrides the scroll view's default growth, so a few cards make a
 * short sheet. `flex: 1` on the texts gives them the width left between picture and icon, where a
 * long name is cut to one line.
 */
const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: Radius.sm,
    paddingLeft: Space.smd,
    paddingRight: Space.xxs,
    paddingVertical: Space.xs,
    gap: Space.hair,
  },
  chipLabel: { ...TextRole.bodyStrong, maxWidth: 170, color: AppColors.ink },
  sheet: { paddingHorizontal: Space.xl, paddingTop: Space.xl, paddingBottom: Space.lg },
  title: {
    ...TextRole.rowTitle,
    color: AppColors.ink,
    textAlign: 'center',
    marginBottom: Space.md,
  },
  list: { flexGrow: 0, marginBottom: Space.lg },
  listContent: { gap: Space.smd },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.md,
    padding: Space.md,
    borderRadius: Radius.card,
    borderWidth: 2,
    backgroundColor: AppColors.softSurface,
  },
  texts: { flex: 1 },
  name: { ...TextRole.bodyStrong, color: AppColors.ink },
  subtitle: { ...TextRole.subtitle, marginTop: Space.hair },
});
