/*
 * Shows one connection, either as a screen of its own or as a pane beside the list; both use
 * ConnectionDetails for the body and deleteConnection for the confirmed removal. The screen gets
 * its record from useConnectionRecord, while the pane is handed one. Since dialogs, requests and
 * other apps can outlast the view, isMounted is passed down and asked after each wait, before
 * anything is shown or closed.
 */
import MaterialIcons from '@/core/theme/icons/MaterialIcons';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { PelorinApi } from '@/core/api/PelorinApi';
import type { Connection } from '@/core/models';
import { AppColors, Radius, Space, TextRole } from '@/core/theme';
import { useCloseWithResult, type RootScreenProps } from '@/main/navigation';
import { openExternal } from '@/platform/openUrl';
import { Avatar } from '@/widgets/Avatar';
import { EmptyState } from '@/widgets/EmptyState';
import { confirmDialog, showError, showMessage, withLoader } from '@/widgets/feedback';
import type { IconActionProps } from '@/widgets/icon';
import { IconButton } from '@/widgets/IconButton';
import { NotFoundState } from '@/widgets/NotFoundState';
import { shareOrSave } from '@/widgets/saveFile';
import { Screen } from '@/widgets/Screen';
import { useMounted } from '@/widgets/useMounted';

import {
  buildVCard,
  infoTiles,
  mailtoUrl,
  phoneDigits,
  positionLine,
  telUrl,
  vCardFileName,
  whatsappUrl,
} from './contactCard';
import { useConnectionPhoto } from './useConnectionPhoto';
import { useConnectionRecord } from './useConnectionRecord';

/** Everything about one connection, the ways to reach the person, save and delete. */
export function ConnectionDetailScreen({ route }: RootScreenProps<'ConnectionDetail'>) {
  const isMounted = useMounted();
  const close = useCloseWithResult<boolean>();
  const { connection, error, missing } = useConnectionRecord(
    route.params.connectionId,
    route.params.connection,
  );

  const remove = async (c: Connection) => {
    // Closing with true tells the opener that the connection was deleted; the leading button
    // closes without a value. The second check is needed because the screen may have gone while
    // the request ran.
    if ((await deleteConnection(c, isMounted)) && isMounted()) close(true);
  };

  let content;
  // The order matters: a connection at hand is shown even if an error is set as well, and a
  // missing one gets its own message rather than the general error.
  if (connection) {
    content = <ConnectionDetails connection={connection} isMounted={isMounted} />;
  } else if (missing) {
    content = <NotFoundState message="Connection not found" />;
  } else if (error !== undefined) {
    content = <EmptyState icon="cloud-off" message={error} />;
  } else {
    // Neither a record nor a failure yet, so the lookup is still running.
    content = (
      <View style={styles.centred}>
        <ActivityIndicator color={AppColors.ink} size="large" />
      </View>
    );
  }

  // The body scrolls only when there are details; the spinner and the empty states need the fixed
  // height to centre themselves. The delete button has no handler until there is a connection to
  // delete.
  return (
    <Screen
      title="Connection"
      onLeading={() => close()}
      body={connection ? 'scroll' : 'fixed'}
      trailing={
        <IconButton
          icon="delete-outline"
          tooltip="Delete"
          color={AppColors.danger}
          onPress={connection ? () => void remove(connection) : undefined}
        />
      }
    >
      {content}
    </Screen>
  );
}

/** Asks, then deletes the connection; true once it is gone. */
export async function deleteConnection(c: Connection, isMounted: () => boolean): Promise<boolean> {
  const yes = await confirmDialog({
    message: `Delete ${c.name} from your connections?`,
    yes: 'Delete',
    no: 'Cancel',
    destructive: true,
  });
  // A refusal and a view that has gone while the dialog was open both end here, before any request
  // is sent.
  if (!yes || !isMounted()) return false;
  // The task returns true only after the request has succeeded, so a result other than true means
  // that the deletion was not confirmed.
  const done = await withLoader(async () => {
    await PelorinApi.deleteConnection(c.id);
    return true;
  }, isMounted);
  return done === true;
}

/**
 * The detail beside the list on a wide window: the same content as the screen,
 * under a title row with the delete button.
 */
export function ConnectionPane({
  connection,
  onDeleted,
}: {
  connection: Connection;
  /**
   * Called only after a successful deletion while the pane is still mounted; the owner then has to
   * update its list and selection.
   */
  onDeleted: () => void;
}) {
  const isMounted = useMounted();
  // The pane itself stays mounted when another connection is chosen. The key on the details makes
  // React build them anew for each id, so no state of the previous person is carried over.
  return (
    <View style={styles.pane} testID="connection-pane">
      <View style={styles.paneBar}>
        <Text style={styles.paneTitle} accessibilityRole="header">
          Connection
        </Text>
        <IconButton
          icon="delete-outline"
          tooltip="Delete"
          color={AppColors.danger}
          onPress={async () => {
            if ((await deleteConnection(connection, isMounted)) && isMounted()) onDeleted();
          }}
        />
      </View>
      <ScrollView style={styles.pane}>
        <ConnectionDetails key={connection.id} connection={connection} isMounted={isMounted} />
      </ScrollView>
    </View>
  );
}

async function open(url: string, isMounted: () => boolean) {
  // A false result means that nothing could open the address, for example a mail link on a device
  // without a mail app.
  const opened = await openExternal(url);
  if (!opened && isMounted()) showMessage('No app found to open this');
}

async function saveContact(c: Connection, isMounted: () => boolean) {
  // Building the card is inside the try as well, so a failure there is reported like a failed
  // share.
  try {
    await shareOrSave({
      content: buildVCard(c),
      fileName: vCardFileName(c.name),
      mimeType: 'text/x-vcard',
      subject: c.name,
    });
  } catch (e) {
    if (isMounted()) showError(e);
  }
}

/**
 * The body shared by the screen and the pane. It draws from the connection it is given and leaves
 * out what is empty: the position line, the answers, and the handlers of actions that have no
 * address to go to.
 */
export function ConnectionDetails({
  connection: c,
  isMounted,
}: {
  connection: Connection;
  isMounted: () => boolean;
}) {
  const position = positionLine(c);
  // Call needs just a non-empty phone, but WhatsApp needs digits: a phone stored as "ask me"
  // leaves Call enabled and WhatsApp disabled.
  const digits = phoneDigits(c.phone);
  return (
    <View style={styles.content}>
      <View style={styles.centre}>
        <Avatar initials={c.initials} diameter={96} backgroundColor={AppColors.ink} />
      </View>
      <Text style={styles.name} selectable>
        {c.name}
      </Text>
      {position !== '' && <Text style={styles.position}>{position}</Text>}
      <View style={styles.actions}>
        <Action
          label="Call"
          icon="call"
          onPress={c.phone !== '' ? () => void open(telUrl(c.phone), isMounted) : undefined}
        />
        <Action
          label="Email"
          icon="mail-outline"
          onPress={c.email !== '' ? () => void open(mailtoUrl(c.email), isMounted) : undefined}
        />
        <Action
          label="WhatsApp"
          icon="chat-bubble-outline"
          onPress={digits !== '' ? () => void open(whatsappUrl(c.phone), isMounted) : undefined}
        />
        <Action label="Save" icon="person-add-alt" onPress={() => void saveContact(c, isMounted)} />
      </View>
      <CardPhoto connection={c} />
      {infoTiles(c).map((tile) => (
        <View key={tile.label} style={styles.tile} testID={`tile-${tile.label}`}>
          <Text style={styles.tileLabel}>{tile.label}</Text>
          <Text style={styles.tileValue} selectable>
            {tile.value}
          </Text>
        </View>
      ))}
      {c.answers.length > 0 && (
        <View testID="answers">
          <Text style={styles.section} accessibilityRole="header">
            Answers
          </Text>
          {c.answers.map((a, i) => (
            <View key={`${i}-${a.question}`} style={styles.tile}>
              <Text style={styles.tileLabel}>{a.question}</Text>
              <Text style={styles.tileValue} selectable>
                {a.answer}
              </Text>
            </View>
          ))}
        </View>
      )}
    </View>
  );
}

/** The scanned card's photo, when the owner kept it with the contact. */
function CardPhoto({ connection }: { connection: Connection }) {
  // The hook runs before the early return because React needs the same hooks in the same order on
  // each render. After that an error wins over the spinner, which shows only while there is
  // neither an error nor a picture.
  const { hasPhoto, uri, error } = useConnectionPhoto(connection);
  if (!hasPhoto) return null;
  return (
    <View style={styles.tile}>
      <Text style={styles.tileLabel}>Card photo</Text>
      {error !== undefined ? (
        <Text style={styles.tileValue}>{error}</Text>
      ) : uri === undefined ? (
        <ActivityIndicator accessibilityLabel="Loading the card photo" />
      ) : (
        <Image
          source={{ uri }}
          style={styles.cardPhoto}
          resizeMode="contain"
          accessibilityLabel="Photo of the card"
          accessibilityRole="image"
        />
      )}
    </View>
  );
}

function Action({ label, icon, onPress }: IconActionProps) {
  // A missing handler is what disables an action, so callers pass undefined instead of a separate
  // flag. The button stays visible, in fainter colours, and is announced as disabled.
  const enabled = onPress !== undefined;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={styles.action}
    >
      <View style={[styles.badge, { backgroundColor: enabled ? AppColors.ink : '#EAEAE6' }]}>
        <MaterialIcons name={icon} size={22} color={enabled ? AppColors.white : AppColors.faint} />
      </View>
      <Text style={[styles.actionLabel, { color: enabled ? AppColors.ink : AppColors.muted }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The photo takes the full width up to 480, and its height follows from the ratio: 480 wide gives
 * about 303. As the image is contained, a photo of another shape is shown whole with the soft
 * surface around it.
 */
const styles = StyleSheet.create({
  pane: { flex: 1 },
  paneBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: Space.xl,
    minHeight: 56,
  },
  paneTitle: { ...TextRole.barTitle },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: Space.xl, paddingTop: Space.lg, paddingBottom: Space.xxxl },
  centre: { alignItems: 'center' },
  name: { ...TextRole.cardName, textAlign: 'center', marginTop: Space.md },
  position: { ...TextRole.body, color: AppColors.muted, textAlign: 'center', marginTop: Space.xxs },
  actions: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    marginTop: Space.xxl,
    marginBottom: Space.lg,
  },
  action: { alignItems: 'center', minWidth: 64 },
  badge: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionLabel: { ...TextRole.small, marginTop: Space.xs },
  tile: {
    marginTop: Space.smd,
    padding: Space.mdl,
    borderRadius: Radius.smd,
    backgroundColor: AppColors.softSurface,
  },
  tileLabel: TextRole.caption,
  section: { ...TextRole.groupTitle, marginTop: Space.xl },
  tileValue: { ...TextRole.body, marginTop: Space.hair },
  cardPhoto: {
    width: '100%',
    maxWidth: 480,
    aspectRatio: 85.6 / 54,
    marginTop: Space.sm,
    borderRadius: Radius.md,
    backgroundColor: AppColors.softSurface,
  },
});
