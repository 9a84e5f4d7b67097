import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { emptyContactDraft, type ContactDraft, type ContactSource } from '@/core/models';
import type { OutboxItem } from '@/core/offline/ContactOutbox';
import { useCardsStore, useOutbox } from '@/core/state/StoresProvider';
import { Space, TextRole } from '@/core/theme';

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
export function ContactForm({ initial, source = 'manual', cardId, onSaved }: ContactFormProps) {
  const cardsStore = useCardsStore();
  const outbox = useOutbox();
  const form = useFormValidation();
  const isMounted = useMounted();
  const [draft, setDraft] = useState<ContactDraft>(() => ({ ...emptyContactDraft(), ...initial }));
  const [chosenId, setChosenId] = useState(cardId);
  const [busy, setBusy] = useState(false);
  const card =
    (chosenId !== undefined ? cardsStore.byId(chosenId) : undefined) ?? cardsStore.selectedCard;

  const change = (field: keyof ContactDraft) => (text: string) =>
    setDraft((d) => ({ ...d, [field]: text }));

  const save = async () => {
    if (busy || !card || !form.validate()) return;
    setBusy(true);
    try {
      const item = await outbox.enqueue(card.id, card.name, cleanDraft(draft), source);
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
        <AppField
          key={field}
          form={form}
          name={field}
          hint={hint}
          value={draft[field]}
          onChangeText={change(field)}
          validator={() => contactErrors(draft)[field]}
          testID={`contact-${field}`}
          {...extra}
        />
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

const styles = StyleSheet.create({
  form: { gap: Space.md },
  hint: TextRole.caption,
});
