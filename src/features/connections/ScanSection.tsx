/*
 * Shows the scan inbox as one panel of rows and draws nothing while the inbox is empty. Scans that
 * have been read come first, and a tap hands their key to the caller; unread ones follow as rows
 * whose buttons lead back to the inbox's own retry and done. No list is copied into local state:
 * each render takes both from the inbox hook.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ScanItem } from '@/core/offline/ScanInbox';
import { useScanInbox } from '@/core/state/StoresProvider';
import { AppColors, Space, TextRole } from '@/core/theme';
import MaterialIcons from '@/core/theme/icons/MaterialIcons';

import { PendingPanel, RowAction } from './PendingPanel';
import { scannedName, toReviewText } from './scanList';

/**
 * Paper cards photographed but not yet saved: "To review" once read (a tap opens the review),
 * and those still waiting for the network to be read.
 */
export function ScanSection({ onReview }: { onReview: (key: string) => void }) {
  const inbox = useScanInbox();
  // Must stay below the hook call, since React needs the same hooks on every render, empty inbox
  // or not.
  if (inbox.items.length === 0) return null;
  const toReview = inbox.toReview;
  const unread = inbox.unread;
  // With only unread scans left the title is undefined, so the panel never gets "To review (0)".
  return (
    <PendingPanel
      testID="scans"
      title={toReview.length > 0 ? toReviewText(toReview.length) : undefined}
    >
      {toReview.map((item) => (
        <Pressable
          key={item.key}
          accessibilityRole="button"
          accessibilityLabel={`Review ${scannedName(item)}`}
          onPress={() => onReview(item.key)}
          style={styles.row}
        >
          <MaterialIcons name="document-scanner" size={22} color={AppColors.ink} />
          <Text style={styles.name} numberOfLines={1}>
            {scannedName(item)}
          </Text>
          <MaterialIcons name="chevron-right" size={22} color={AppColors.muted} />
        </Pressable>
      ))}
      {unread.map((item) => (
        <UnreadRow
          key={item.key}
          item={item}
          onRetry={() => void inbox.retry(item.key)}
          onDiscard={() => void inbox.done(item.key)}
        />
      ))}
    </PendingPanel>
  );
}

/**
 * The error field alone picks the look: undefined means still waiting and shows no buttons, while
 * any string, even an empty one, turns the text to the failed style and offers retry and discard.
 */
function UnreadRow({
  item,
  onRetry,
  onDiscard,
}: {
  item: ScanItem;
  onRetry: () => void;
  onDiscard: () => void;
}) {
  return (
    <View style={styles.row}>
      <MaterialIcons name="schedule" size={22} color={AppColors.muted} />
      <Text style={[styles.status, item.error !== undefined && styles.failed]} numberOfLines={2}>
        {item.error === undefined
          ? 'Card photo waiting to be read'
          : `Card photo not read: ${item.error}`}
      </Text>
      {item.error !== undefined && (
        <>
          <RowAction icon="refresh" label="Read the photo again" onPress={onRetry} />
          <RowAction icon="delete-outline" label="Discard the photo" onPress={onDiscard} />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: Space.lg, minHeight: 48 },
  name: { ...TextRole.groupTitle, flex: 1 },
  status: { flex: 1, ...TextRole.caption },
  failed: { color: AppColors.dangerText },
});
