import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { emptyContactDraft, type ContactDraft, type ContactSource } from '@/core/models';
import type { OutboxItem } from '@/core/offline/ContactOutbox';
import { useCardsStore, useOutbox } from '@/core/state/StoresProvider';
import { AppColors, FontFamily, Space, TextRole } from '@/core/theme';
import MaterialIcons from '@/core/theme/icons/MaterialIcons';

import { AppField } from '@/widgets/AppField';
import { pickCardFrom } from '@/widgets/CardSelector';
import { MenuRow } from '@/widgets/MenuRow';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { useFormValidation } from '@/widgets/useFormValidation';
import { useMounted } from '@/widgets/useMounted';

import { cleanDraft, contactErrors } from './contactForm';

export interface ContactFormProps {
  /** Values to start from (a scanned card's, say). */
  initial?: Partial<ContactDraft>;
  source?: ContactSource;
  /** The card it is filed under at first; the selected card by default. */
  cardId?: string;
  /** Called once the contact is kept on the device (it is sent when the network allows). */
  onSaved: (item: OutboxItem) => void;
  /** A photo to keep with the contact once it is stored. */
  photo?: string;
  /**
   * Fields read with doubt (from a paper card): marked "Check" until the owner edits them.
   * Given, every field also shows its name above it, since all of them start filled.
   */
  check?: readonly (keyof ContactDraft)[];
}

const FIELDS: readonly [keyof ContactDraft, string, Partial<Parameters<typeof AppField>[0]>][] = [
  ['firstName', 'First Name', { autoCapitalize: 'words', autoComplete: 'given-name' }],
  ['lastName', 'Last Name', { autoCapitalize: 'words', autoComplete: 'family-name' }],
  ['email', 'Email', { keyboardType: 'email-address', autoComplete: 'email' }],
  ['phone', 'Phone', { keyboardType: 'phone-pad', autoComplete: 'tel' }],
  ['company', 'Company', { autoCapitalize: 'words', autoComplete: 'organization' }],
  ['jobTitle', 'Job Title', { autoCapitalize: 'words', autoComplete: 'organization-title' }],
  ['note', 'Note', { autoCapitalize: 'sentences', maxLines: 4 }],
];

/**
 * The "Add Contact" form: a contact's fields and the card it is filed under. Saving puts
 * it into the outbox, which keeps it on the device and sends it when it can.
 */
export function ContactForm({
  initial,
  source = 'manual',
  cardId,
  onSaved,
  check,
  photo,
}: ContactFormProps) {
  const cardsStore = useCardsStore();
  const outbox = useOutbox();
  const form = useFormValidation();
  const isMounted = useMounted();
  const [draft, setDraft] = useState<ContactDraft>(() => ({ ...emptyContactDraft(), ...initial }));
  const [chosenId, setChosenId] = useState(cardId);
  const [busy, setBusy] = useState(false);
  const [doubtful, setDoubtful] = useState<ReadonlySet<keyof ContactDraft>>(
    () => new Set(check ?? []),
  );
  const card =
    (chosenId !== undefined ? cardsStore.byId(chosenId) : undefined) ?? cardsStore.selectedCard;

  const change = (field: keyof ContactDraft) => (text: string) => {
    setDraft((d) => ({ ...d, [field]: text }));
    if (doubtful.has(field)) setDoubtful((set) => new Set([...set].filter((f) => f !== field)));
  };

  const save = async () => {
    if (busy || !card || !form.validate()) return;
    setBusy(true);
    try {
      const item = await outbox.enqueue(card.id, card.name, cleanDraft(draft), source, photo);
      if (isMounted()) onSaved(item);
    } finally {
      if (isMounted()) setBusy(false);
    }
  };

  const chooseCard = async () => {
    const id = await pickCardFrom(cardsStore.cards, card?.id);
    if (id !== undefined && isMounted()) setChosenId(id);
  };

  return (
    <View style={styles.form}>
      {FIELDS.map(([field, hint, extra]) => (
        <View key={field} style={styles.field}>
          {check && <FieldName name={hint} doubtful={doubtful.has(field)} />}
          <AppField
            form={form}
            name={field}
            hint={hint}
            value={draft[field]}
            onChangeText={change(field)}
            validator={() => contactErrors(draft)[field]}
            testID={`contact-${field}`}
            accessibilityLabel={doubtful.has(field) ? `${hint}, check against the photo` : hint}
            {...extra}
          />
        </View>
      ))}
      {card ? (
        <MenuRow
          label={`Card: ${card.name}`}
          icon="badge"
          onPress={cardsStore.cards.length > 1 ? () => void chooseCard() : undefined}
          testID="contact-card"
        />
      ) : (
        <Text style={styles.hint}>Create a card first: every contact is filed under one.</Text>
      )}
      <PrimaryButton
        label="Save Contact"
        height={52}
        loading={busy}
        onPress={card ? () => void save() : undefined}
      />
    </View>
  );
}

function FieldName({ name, doubtful }: { name: string; doubtful: boolean }) {
  return (
    <View style={styles.nameRow}>
      <Text style={styles.name}>{name}</Text>
      {doubtful && (
        <View style={styles.check} testID={`check-${name}`}>
          <MaterialIcons name="error-outline" size={14} color={AppColors.dangerText} />
          <Text style={styles.checkText}>Check</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: Space.md },
  field: { gap: Space.xxs },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: Space.sm },
  name: TextRole.caption,
  check: { flexDirection: 'row', alignItems: 'center', gap: Space.hair },
  checkText: {
    ...TextRole.caption,
    color: AppColors.dangerText,
    fontFamily: FontFamily.sansSemiBold,
  },
  hint: TextRole.caption,
});
