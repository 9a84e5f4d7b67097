/*
 * Shows the sessions in the order the hook gives them, marks the one in use, and offers sign-out
 * for the others singly or together. The count of other sessions drives both ends of the screen:
 * above zero it brings up the footer button, at zero the line saying that no other device is
 * signed in. Sign-out itself, with its question and the reload, is left to the hook.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, Space, TextRole } from '@/core/theme';
import { OutlineButtonX } from '@/widgets/OutlineButtonX';
import { RemoteListScreen } from '@/widgets/RemoteListScreen';
import { softTileRow } from '@/widgets/rowStyles';

import { sessionSubtitle, sessionTitle } from './securityText';
import { useSignedInDevices } from './useSignedInDevices';

/** Every device and browser signed in to the account; end one, or all but this one. */
export function SignedInDevicesScreen() {
  const d = useSignedInDevices();
  // The current session gets a chip where the others get a Sign Out button, so this screen offers
  // no way to end the session it runs in. While the list loads the count is 0, which keeps the
  // footer button away until another session is known.
  return (
    <RemoteListScreen
      title="Signed-in devices"
      list={d.list}
      contentStyle={styles.content}
      footer={
        d.others > 0 ? (
          <OutlineButtonX
            label="Sign out everywhere else"
            color={AppColors.danger}
            onPress={() => void d.endOthers()}
          />
        ) : undefined
      }
    >
      {(items) => (
        <>
          {items.map((session) => (
            <View key={session.id} style={styles.row} testID="session-row">
              <View style={styles.texts}>
                <View style={styles.titleLine}>
                  <Text style={[TextRole.bodyStrong, styles.title]} numberOfLines={2}>
                    {sessionTitle(session)}
                  </Text>
                  {session.current ? (
                    <Text style={styles.chip} testID="this-device">
                      This device
                    </Text>
                  ) : null}
                </View>
                <Text style={styles.subtitle}>{sessionSubtitle(session)}</Text>
              </View>
              {session.current ? null : (
                <View style={styles.action}>
                  <OutlineButtonX
                    label="Sign Out"
                    height={40}
                    accessibilityLabel={`Sign out ${sessionTitle(session)}`}
                    onPress={() => void d.end(session)}
                  />
                </View>
              )}
            </View>
          ))}
          {d.others === 0 ? (
            <Text style={styles.none}>No other device is signed in to your account.</Text>
          ) : null}
        </>
      )}
    </RemoteListScreen>
  );
}

/**
 * The title may shrink and its line may wrap, so a long device name moves the chip to the next
 * line rather than squeezing it. The chip needs overflow hidden for iOS to clip a Text background
 * to its rounded corners.
 */
const styles = StyleSheet.create({
  content: { padding: Space.xl, gap: Space.md },
  row: softTileRow,
  texts: { flex: 1 },
  titleLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: Space.sm },
  title: { flexShrink: 1 },
  chip: {
    ...TextRole.caption,
    color: AppColors.ink,
    backgroundColor: AppColors.paper,
    borderRadius: 999,
    paddingHorizontal: Space.sm,
    paddingVertical: Space.hair,
    overflow: 'hidden',
  },
  subtitle: { ...TextRole.subtitle, marginTop: Space.hair },
  action: { width: 132 },
  none: { ...TextRole.subtitle, textAlign: 'center', marginTop: Space.md },
});
