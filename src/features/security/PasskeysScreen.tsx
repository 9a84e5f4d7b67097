/*
 * Lays out the passkey list, with rename and remove buttons on each row and an add button below.
 * The hook holds the list and the actions; the component keeps no state of its own and passes taps
 * on. The promises of those actions are dropped with void, so a failure has to be dealt with
 * before it gets back here.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, Radius, Space, TextRole } from '@/core/theme';
import { EmptyState } from '@/widgets/EmptyState';
import { IconButton } from '@/widgets/IconButton';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { RemoteListScreen } from '@/widgets/RemoteListScreen';

import { passkeySubtitle } from './securityText';
import { usePasskeys } from './usePasskeys';

/**
 * Shown above the rows and again in the empty state, so both places give the same explanation.
 */
const INTRO =
  'A passkey signs you in with your fingerprint, face or screen lock instead of your password. ' +
  'It stays on your device or in your password manager and cannot be phished.';

/** The account's passkeys: add one, rename or remove it. */
export function PasskeysScreen() {
  const p = usePasskeys();
  // Where passkeys cannot be made, a note takes the button's place but the list stays, so passkeys
  // made elsewhere can still be renamed or removed from here.
  const footer = p.supported ? (
    <PrimaryButton
      label="Add a Passkey"
      height={52}
      loading={p.adding}
      onPress={() => void p.add()}
    />
  ) : (
    <Text style={styles.note}>Passkeys cannot be made on this device or browser.</Text>
  );
  return (
    <RemoteListScreen
      title="Passkeys"
      list={p.list}
      contentStyle={styles.content}
      footer={footer}
      whenEmpty={<EmptyState icon="key" message={`No passkeys yet. ${INTRO}`} />}
    >
      {(items) => (
        <>
          <Text style={styles.intro}>{INTRO}</Text>
          {items.map((passkey) => (
            <View key={passkey.id} style={styles.row} testID="passkey-row">
              <View style={styles.texts}>
                <Text style={TextRole.bodyStrong} numberOfLines={2}>
                  {passkey.name}
                </Text>
                <Text style={styles.subtitle}>{passkeySubtitle(passkey)}</Text>
              </View>
              <IconButton
                icon="edit"
                tooltip={`Rename ${passkey.name}`}
                onPress={() => void p.rename(passkey)}
              />
              <IconButton
                icon="delete-outline"
                tooltip={`Remove ${passkey.name}`}
                color={AppColors.danger}
                onPress={() => void p.remove(passkey)}
              />
            </View>
          ))}
        </>
      )}
    </RemoteListScreen>
  );
}

/**
 * The texts column takes the width the two icon buttons leave, so a long name wraps, up to its two
 * lines, instead of pushing them off the row.
 */
const styles = StyleSheet.create({
  content: { padding: Space.xl, gap: Space.md },
  intro: { ...TextRole.subtitle, marginBottom: Space.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.xs,
    padding: Space.md,
    borderRadius: Radius.md,
    backgroundColor: AppColors.softSurface,
  },
  texts: { flex: 1 },
  subtitle: { ...TextRole.subtitle, marginTop: Space.hair },
  note: { ...TextRole.subtitle, textAlign: 'center' },
});
