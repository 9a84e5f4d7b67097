/*
 * Takes a pasted block of addresses, previews how it was understood, sends the valid ones and
 * lists the invitations still open. The text, its parsed form, the send result and the pending
 * list all live in useInviteMembers; the components here only draw them and call back. Typing
 * updates the text, the hook's parsed groups feed the preview and the button label, and a send
 * fills the result panel. The pending list has its own loading and error states, so its failure
 * does not block the form.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { TeamInvitation } from '@/core/models';
import { AppColors, Space, TextRole } from '@/core/theme';
import { AppField } from '@/widgets/AppField';
import { OutlineButtonX } from '@/widgets/OutlineButtonX';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { RetryButton } from '@/widgets/RetryButton';
import { Screen } from '@/widgets/Screen';
import { softPanel, softTileRow } from '@/widgets/rowStyles';

import { shortDate, type ResultLine } from './teamModel';
import { useInviteMembers } from './useInviteMembers';

/** Inviting people by e-mail, one or many pasted at once, and the invitations still pending. */
export function InviteMembersScreen() {
  const v = useInviteMembers();
  // The number of valid addresses drives both the preview and the button. With 3 they read "3
  // addresses to invite" and "Send 3 invitations"; with 1 or 0 the button falls back to "Send
  // invitation".
  const count = v.parsed.valid.length;
  // The preview is hidden while the text is blank, and its invalid and repeated parts appear only
  // when they have entries. The send button stays pressable with no valid address, because the
  // hook answers that press with an error under the field.
  return (
    <Screen title="Invite people" body="scroll" contentStyle={styles.content}>
      <Text style={styles.body}>
        Paste one or more e-mail addresses, separated by commas, spaces or new lines. Each gets a
        link valid for 7 days.
      </Text>
      <AppField
        label="E-mail addresses"
        accessibilityLabel="E-mail addresses"
        hint="ada@example.com, grace@example.com"
        value={v.text}
        onChangeText={v.setText}
        maxLines={5}
        keyboardType="email-address"
        autoCapitalize="none"
        error={v.error}
      />
      {v.text.trim() !== '' && (
        <Text style={styles.caption} testID="invite-preview">
          {`${count} address${count === 1 ? '' : 'es'} to invite` +
            (v.parsed.invalid.length > 0 ? ` · not valid: ${v.parsed.invalid.join(', ')}` : '') +
            (v.parsed.repeated.length > 0
              ? ` · listed twice: ${v.parsed.repeated.join(', ')}`
              : '')}
        </Text>
      )}
      <PrimaryButton
        label={count > 1 ? `Send ${count} invitations` : 'Send invitation'}
        loading={v.busy}
        onPress={v.send}
      />
      {v.result && <ResultGroups lines={v.result} />}
      <Text style={styles.heading} accessibilityRole="header">
        Pending invitations
      </Text>
      <Pending v={v} />
    </Screen>
  );
}

/**
 * Draws one titled group per outcome, with the count taken from the addresses themselves, for
 * example "Invited (1)". The polite live region lets a screen reader announce the outcome without
 * interrupting what it is saying.
 */
function ResultGroups({ lines }: { lines: ResultLine[] }) {
  // An empty array is truthy, so the caller's check lets it through; without this line an empty
  // panel would be drawn.
  if (lines.length === 0) return null;
  return (
    <View style={styles.result} testID="invite-result" accessibilityLiveRegion="polite">
      {lines.map((line) => (
        <View key={line.key} style={styles.group}>
          <Text style={styles.groupTitle}>{`${line.title} (${line.addresses.length})`}</Text>
          <Text style={styles.body}>{line.addresses.join(', ')}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Tells four cases apart from items and error alone: failed, loading, empty and filled. The prop
 * type is derived from the hook, so a change to what the hook returns is checked here as well.
 */
function Pending({ v }: { v: ReturnType<typeof useInviteMembers> }) {
  const items = v.pending.items;
  // The error takes the place of the list only when nothing was ever loaded; with items at hand
  // the rows stay. This test must precede the spinner's, or a failed first load would look like
  // one that never ends.
  if (items === undefined && v.pending.error !== undefined) {
    return (
      <View style={styles.group}>
        <Text style={styles.body}>{v.pending.error}</Text>
        <RetryButton onPress={() => void v.pending.reload()} />
      </View>
    );
  }
  if (items === undefined) return <ActivityIndicator color={AppColors.ink} />;
  if (items.length === 0) return <Text style={styles.caption}>No invitations are pending.</Text>;
  // The visible label is the same on each row, so the accessibility label adds the address; screen
  // readers, and the tests, tell the buttons apart by it.
  return (
    <View style={styles.pending}>
      {items.map((invitation: TeamInvitation) => (
        <View key={invitation.id} style={styles.pendingRow} testID="pending-invitation">
          <View style={styles.grow}>
            <Text style={styles.bodyStrong} numberOfLines={1}>
              {invitation.email}
            </Text>
            <Text style={styles.caption}>{`Valid until ${shortDate(invitation.expiresAt)}`}</Text>
          </View>
          <View style={styles.revoke}>
            <OutlineButtonX
              label="Revoke"
              accessibilityLabel={`Revoke the invitation to ${invitation.email}`}
              color={AppColors.danger}
              height={40}
              onPress={() => v.revoke(invitation)}
            />
          </View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  content: { padding: Space.xl, gap: Space.md },
  body: { ...TextRole.body },
  bodyStrong: { ...TextRole.bodyStrong },
  caption: { ...TextRole.caption },
  heading: { ...TextRole.groupTitle, marginTop: Space.xl },
  result: { ...softPanel, padding: Space.lg, gap: Space.md },
  group: { gap: Space.xxs },
  groupTitle: { ...TextRole.label },
  pending: { gap: Space.sm },
  pendingRow: softTileRow,
  grow: { flex: 1 },
  revoke: { width: 110 },
});
