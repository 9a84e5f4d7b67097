/*
 * Looks a scan up by the key in the route, turns its result into starting values and a list of
 * fields to check, and leaves editing and saving to `ContactForm`. Saving and confirmed discarding
 * end alike: the scan leaves the inbox through `inbox.done` and the screen closes with true. The
 * one piece of local state, `keepPhoto`, decides both whether the form receives the photo and what
 * the inbox is told about it, and the two must agree.
 */
import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { proposalOf } from '@/core/models';
import { useScanInbox } from '@/core/state/StoresProvider';
import { AppColors, Radius, Space, TextRole } from '@/core/theme';
import { useCloseWithResult, type RootScreenProps } from '@/main/navigation';
import { ContactForm } from '@/widgets/contact/ContactForm';
import { confirmDialog, showMessage } from '@/widgets/feedback';
import { useWideLayout } from '@/widgets/layout';
import { NotFoundState } from '@/widgets/NotFoundState';
import { OutlineButtonX } from '@/widgets/OutlineButtonX';
import { Screen } from '@/widgets/Screen';
import { SwitchTile } from '@/widgets/SwitchTile';

/**
 * The fields read from a paper card in the "Add Contact" form, the photo beside them: the
 * owner checks what is marked, corrects, and saves (through the outbox), or discards.
 */
export function ReviewScanScreen({ route }: RootScreenProps<'ReviewScan'>) {
  const close = useCloseWithResult<boolean>();
  const inbox = useScanInbox();
  const wide = useWideLayout();
  const item = inbox.byKey(route.params.scanKey);
  // Off at first, so a photo is kept only by choice. It stands above the early return below
  // because hooks must run in the same order on each render.
  const [keepPhoto, setKeepPhoto] = useState(false);

  // Catches an unknown key and a scan without a result alike; everything after this relies on
  // `item.result` being there. A scan that leaves the inbox while the screen is open also lands
  // here on the next render.
  if (!item?.result) {
    return (
      <Screen title="Review Card">
        <NotFoundState message="This scan was already saved or discarded." />
      </Screen>
    );
  }
  const proposal = proposalOf(item.result);

  const discard = async () => {
    const yes = await confirmDialog({
      message: 'Discard this scanned card? Nothing of it is saved.',
      yes: 'Discard',
      no: 'Cancel',
      destructive: true,
    });
    // Cancelling changes nothing: the scan stays in the inbox and the form stays open with its
    // edits.
    if (!yes) return;
    // Awaited so that the scan is out of the inbox before the screen closes. No second argument is
    // passed, as there is no kept photo to hand over.
    await inbox.done(item.key);
    close(true);
  };

  // On a narrow window the photo stands above the form; on a wide one the two are side by side and
  // share the width equally, since both have flex 1.
  return (
    <Screen title="Review Card" body="scroll" contentStyle={styles.content}>
      <View style={[styles.layout, wide && styles.wide]}>
        <View style={[styles.photoBox, wide && styles.photoWide]}>
          <Image
            source={{ uri: item.photo }}
            style={styles.photo}
            resizeMode="contain"
            accessibilityLabel="Photo of the card"
            accessibilityRole="image"
          />
          {proposal.check.length > 0 && (
            <Text style={styles.note}>{'Fields marked "Check" were hard to read.'}</Text>
          )}
          <SwitchTile
            title="Keep photo with contact"
            subtitle="Otherwise the photo is deleted once the contact is saved."
            value={keepPhoto}
            onChanged={setKeepPhoto}
          />
        </View>
        <View style={styles.form}>
          <ContactForm
            initial={proposal.values}
            check={proposal.check}
            source="scan"
            cardId={item.cardId}
            photo={keepPhoto ? item.photo : undefined}
            onSaved={() => {
              // A kept photo now belongs to the outbox, which sends and then deletes it.
              void inbox.done(item.key, keepPhoto);
              // The removal above is not awaited, so the message and the closing follow at once,
              // unlike in `discard`.
              showMessage('Contact saved', { success: true });
              close(true);
            }}
          />
          <OutlineButtonX
            label="Discard Scan"
            icon="delete-outline"
            onPress={() => void discard()}
          />
        </View>
      </View>
    </Screen>
  );
}

/**
 * The photo's height follows from its width: 320 wide gives about 202 high (320 × 54 / 85.6). With
 * `contain` a picture of another shape is shown whole, and the background fills the rest.
 */
const styles = StyleSheet.create({
  content: { padding: Space.xl },
  layout: { gap: Space.xl },
  wide: { flexDirection: 'row', alignItems: 'flex-start' },
  photoBox: { gap: Space.sm },
  photoWide: { flex: 1 },
  photo: {
    width: '100%',
    aspectRatio: 85.6 / 54,
    borderRadius: Radius.md,
    backgroundColor: AppColors.softSurface,
  },
  note: { ...TextRole.caption },
  form: { flex: 1, gap: Space.md },
});
