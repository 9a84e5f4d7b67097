/*
 * Lists what the outbox store still holds, and draws nothing at all when it is empty. Each row
 * works out its wording and its controls from two facts, whether the item has a `connectionId` and
 * whether it has an `error`. Retry and discard go back to the store by the item's key; the rows
 * keep no state of their own.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { OutboxItem } from '@/core/offline/ContactOutbox';
import { useOutbox } from '@/core/state/StoresProvider';
import { AppColors, Space, TextRole } from '@/core/theme';
import MaterialIcons from '@/core/theme/icons/MaterialIcons';
import { Avatar } from '@/widgets/Avatar';

import { outboxCountText, pendingName } from './connectionsList';
import { PendingPanel, RowAction } from './PendingPanel';

/** The contacts kept on the device that the server does not have yet, above the list. */
export function OutboxSection() {
  const outbox = useOutbox();
  if (outbox.items.length === 0) return null;
  return (
    <PendingPanel testID="outbox" title={outboxCountText(outbox.items)}>
      {outbox.items.map((item) => (
        <PendingRow
          key={item.key}
          item={item}
          onRetry={() => void outbox.retry(item.key)}
          onDiscard={() => outbox.discard(item.key)}
        />
      ))}
    </PendingPanel>
  );
}

function PendingRow({
  item,
  onRetry,
  onDiscard,
}: {
  item: OutboxItem;
  onRetry: () => void;
  onDiscard: () => void;
}) {
  const name = pendingName(item.draft);
  // Stored already: only the photo to keep with it waits (or was refused).
  const stored = item.connectionId !== undefined;
  // Names the thing the buttons act on, so a screen reader hears "Send the photo of Lena again"
  // for a stored contact and "Send Lena again" for one not stored yet.
  const what = stored ? `the photo of ${name}` : name;
  // Four cases: without an error the text says whether the photo or the contact is waiting. With
  // the error "Too large", a stored contact shows just "Too large", while an unstored one shows
  // "Not sent: Too large", because there the contact itself is missing on the server.
  const status =
    item.error === undefined
      ? stored
        ? 'Photo waiting to be sent'
        : 'Waiting to be sent'
      : stored
        ? item.error
        : `Not sent: ${item.error}`;
  // The end of the row depends on the error alone: a failed item gets the two buttons, a waiting
  // one the clock icon, so the user can act here only after a failure. The avatar takes the first
  // two characters of the name, not one per word: "Lena Roth" gives "LE".
  return (
    <View style={styles.row} testID={`outbox-row-${item.key}`}>
      <Avatar
        initials={name.slice(0, 2).toUpperCase()}
        diameter={46}
        backgroundColor={AppColors.muted}
        decorative
      />
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <Text style={[styles.status, item.error !== undefined && styles.failed]} numberOfLines={2}>
          {status}
        </Text>
      </View>
      {item.error !== undefined && (
        <>
          <RowAction
            icon="refresh"
            label={`Send ${what} again`}
            onPress={onRetry}
            style={styles.action}
          />
          <RowAction
            icon="delete-outline"
            label={`Discard ${what}`}
            onPress={onDiscard}
            style={styles.action}
          />
        </>
      )}
      {item.error === undefined && (
        <MaterialIcons
          name="schedule"
          size={20}
          color={AppColors.muted}
          accessibilityLabel="Waiting"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: Space.lg, minHeight: 56 },
  texts: { flex: 1 },
  name: TextRole.groupTitle,
  status: { ...TextRole.caption, marginTop: Space.hair },
  failed: { color: AppColors.danger },
  action: { padding: Space.xs },
});
