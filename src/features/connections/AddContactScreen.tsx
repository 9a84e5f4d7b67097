/*
 * Hosts the contact form with optional starting values from the route. Once the form reports a
 * save, the screen shows a confirmation and closes with true.
 */
import { StyleSheet } from 'react-native';

import { NetworkState } from '@/core/network/NetworkState';
import { Space } from '@/core/theme';
import { useCloseWithResult, type RootScreenProps } from '@/main/navigation';
import { ContactForm } from '@/widgets/contact/ContactForm';
import { showMessage } from '@/widgets/feedback';
import { Screen } from '@/widgets/Screen';

/** A contact typed in by hand (or read from a paper card), kept and sent through the outbox. */
export function AddContactScreen({ route }: RootScreenProps<'AddContact'>) {
  const close = useCloseWithResult<boolean>();
  // The route can be opened without params; the form then gets undefined for all three.
  const { draft, source, cardId } = route.params ?? {};
  return (
    <Screen title="Add Contact" body="scroll" contentStyle={styles.content}>
      <ContactForm
        initial={draft}
        source={source}
        cardId={cardId}
        onSaved={() => {
          // The wording follows the network state at this moment, not whether the contact has
          // already been sent.
          showMessage(
            NetworkState.isOnline()
              ? 'Contact saved'
              : "Contact saved. It will be sent when you're back online.",
            { success: true },
          );
          close(true);
        }}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { padding: Space.xl },
});
