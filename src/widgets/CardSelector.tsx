import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { initialsOf, type PlCard } from '@/core/models';
import type { CardsStore } from '@/core/state/CardsStore';
import { useCardsStore } from '@/core/state/StoresProvider';
import { AppColors, FontFamily } from '@/core/theme';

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
  const cards = cardsStore.cards;
  const selectedId = cardsStore.selectedCard?.id;
  const id = await showSheet<string>((close) => (
    <SelectCardSheet cards={cards} selectedId={selectedId} close={close} />
  ));
  if (id !== undefined) cardsStore.select(id);
}

export interface SelectCardSheetProps {
  cards: readonly PlCard[];
  selectedId?: string;
  /** Closes the sheet with a card id, or with nothing. */
  close: (id?: string) => void;
}

/** The list of cards to choose from, the selected one marked, and "Cancel". */
export function SelectCardSheet({ cards, selectedId, close }: SelectCardSheetProps) {
  const { height } = useWindowDimensions();
  return (
    <View style={[styles.sheet, { maxHeight: height * 0.75 }]}>
      <Text style={styles.title} role="heading">
        Select Card
      </Text>
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        {cards.map((card) => {
          const selected = card.id === selectedId;
          return (
            <Pressable
              key={card.id}
              onPress={() => close(card.id)}
              style={[styles.row, { borderColor: selected ? AppColors.ink : 'transparent' }]}
              accessibilityRole="radio"
              accessibilityLabel={card.subtitle ? `${card.name}, ${card.subtitle}` : card.name}
              accessibilityState={{ selected, checked: selected }}
            >
              <Avatar
                url={card.avatarUrl}
                initials={initialsOf(card.firstName, card.lastName, card.name)}
                diameter={46}
                backgroundColor={AppColors.faint}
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

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 8,
    paddingLeft: 10,
    paddingRight: 4,
    paddingVertical: 6,
    gap: 2,
  },
  chipLabel: {
    maxWidth: 170,
    fontFamily: FontFamily.sansSemiBold,
    fontSize: 15,
    color: AppColors.ink,
  },
  sheet: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 16 },
  title: {
    fontFamily: FontFamily.sansSemiBold,
    fontSize: 17,
    color: AppColors.ink,
    textAlign: 'center',
    marginBottom: 12,
  },
  list: { flexGrow: 0, marginBottom: 16 },
  listContent: { gap: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 14,
    borderWidth: 2,
    backgroundColor: AppColors.softSurface,
  },
  texts: { flex: 1 },
  name: { fontFamily: FontFamily.sansSemiBold, fontSize: 15, color: AppColors.ink },
  subtitle: {
    fontFamily: FontFamily.sansRegular,
    fontSize: 13,
    color: AppColors.muted,
    marginTop: 2,
  },
});
