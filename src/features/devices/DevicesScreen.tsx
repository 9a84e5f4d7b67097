/*
 * Lets the user activate a device by code and manage the ones already listed. State and actions
 * come from useDevices, and this screen passes them to the field, the card picker, the buttons and
 * the rows. It works in two modes: opened for a card, it names that card and offers no picker;
 * opened without one, it lets the user choose. Pressing a row hands the device to the hook's
 * deviceMenu, and both refresh controls run the hook's load through the same pull-to-refresh
 * state.
 */
import MaterialCommunityIcons from '@/core/theme/icons/MaterialCommunityIcons';
import MaterialIcons from '@/core/theme/icons/MaterialIcons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Device, PlCard } from '@/core/models';
import { AppColors, Radius, Size, Space, TextRole } from '@/core/theme';
import { useAppNavigation, type RootScreenProps } from '@/main/navigation';
import { PullToRefresh } from '@/platform/PullToRefresh';
import { AppField } from '@/widgets/AppField';
import { OutlineButtonX } from '@/widgets/OutlineButtonX';
import { MissingCardState } from '@/widgets/MissingCardState';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { RefreshAction } from '@/widgets/RefreshAction';
import { Screen } from '@/widgets/Screen';
import { showActionSheet } from '@/widgets/showActionSheet';
import { usePullRefresh } from '@/widgets/usePullRefresh';
import { softRow } from '@/widgets/rowStyles';

import { deviceSubtitle } from './deviceCode';
import { useDevices } from './useDevices';

/** Activates devices by typed or scanned code, and links, relinks or releases them. */
export function DevicesScreen({ route }: RootScreenProps<'Devices'>) {
  // Decides the mode for the whole screen; the params themselves may be absent, which counts as no
  // card.
  const screenCardId = route.params?.cardId;
  const navigation = useAppNavigation();
  const d = useDevices(screenCardId);
  // The header button and the pull gesture share this one flag, so both show the same refresh in
  // progress.
  const { refreshing, refresh } = usePullRefresh(d.load);
  // Looked up on every render, so the name follows the card list, and a card that leaves the list
  // switches the screen to the missing card state.
  const screenCard = screenCardId ? d.cards.find((c) => c.id === screenCardId) : undefined;

  // Stands below the hooks, because React needs them called in the same order on every render. It
  // also applies while the cards are still loading, as the card is not in the list yet. Returning
  // here keeps the user from activating a device for a card that cannot be found.
  if (screenCardId && !screenCard) {
    return (
      <Screen title="Connect With Device" body="fixed">
        <MissingCardState cardId={screenCardId} />
      </Screen>
    );
  }

  // The keyboard's done key and the main button start the same activation. The picker needs at
  // least one card to show, so it is left out when the list is empty. The void marks promises that
  // are deliberately not awaited.
  return (
    <Screen
      title={screenCardId ? 'Connect With Device' : 'Activate Device'}
      trailing={<RefreshAction refreshing={refreshing} onRefresh={() => void refresh()} />}
      body="scroll"
      contentStyle={styles.content}
      refreshControl={<PullToRefresh refreshing={refreshing} onRefresh={() => void refresh()} />}
    >
      <Text style={styles.heading} accessibilityRole="header">
        Activate a device
      </Text>
      <Text style={styles.hint}>
        Enter the code printed on your NFC card or tag (for example PL-7F3K9Q), or scan its QR code.
      </Text>
      <AppField
        value={d.code}
        onChangeText={d.setCode}
        hint="Device code"
        autoCapitalize="characters"
        returnKeyType="done"
        onSubmitEditing={() => void d.activate()}
        trailing={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Scan QR"
            accessibilityHint="Scan QR"
            onPress={() => void d.scan()}
            hitSlop={6}
            style={styles.scanButton}
          >
            <MaterialIcons name="qr-code-scanner" size={Size.icon} color={AppColors.ink} />
          </Pressable>
        }
      />
      {!screenCardId && d.cards.length > 0 && (
        <CardDropDown cards={d.cards} chosenId={d.chosenCardId} onChoose={d.setChosenCardId} />
      )}
      {screenCard && (
        <Text style={styles.hint}>{`This device will open "${screenCard.name}".`}</Text>
      )}
      <PrimaryButton
        label="Activate Device"
        height={52}
        loading={d.busy}
        onPress={() => void d.activate()}
      />
      <Text style={[styles.heading, styles.listHeading]} accessibilityRole="header">
        My devices
      </Text>
      <DeviceArea
        devices={d.devices}
        error={d.loadError}
        cards={d.cards}
        onOpen={(device) => void d.deviceMenu(device)}
      />
      <OutlineButtonX
        label="Get a Device"
        icon="shopping-bag"
        height={52}
        color={AppColors.ink}
        onPress={() => navigation.push('Products')}
      />
    </Screen>
  );
}

/**
 * Chooses between error, spinner, empty text and rows. Undefined devices mean nothing has loaded
 * yet, while an empty array is a finished load with no devices, so the two must stay distinct.
 */
function DeviceArea({
  devices,
  error,
  cards,
  onOpen,
}: {
  devices: readonly Device[] | undefined;
  error: string | undefined;
  cards: readonly PlCard[];
  onOpen: (device: Device) => void;
}) {
  // The error takes the list's place only when there is no list. If devices are present, a later
  // load error leaves the rows on screen and this component does not show it.
  if (devices === undefined && error !== undefined) {
    return <Text style={styles.error}>{error}</Text>;
  }
  // Reached only without an error, so the spinner cannot hide a failed first load.
  if (devices === undefined) {
    return <ActivityIndicator color={AppColors.ink} style={styles.spinner} />;
  }
  if (devices.length === 0) {
    return <Text style={styles.empty}>You haven&apos;t purchased any device yet!</Text>;
  }
  return (
    <View style={styles.rows}>
      {devices.map((device) => {
        // Used both as visible text and in the accessible name, so the two always agree. It takes
        // the cards because the subtitle names the linked one.
        const subtitle = deviceSubtitle(device, cards);
        // Sets the hint and the trailing mark together: a menu icon for a linked device, a Link
        // chip for one without a card. The press handler is the same for both; the hook decides
        // what opens.
        const linked = device.cardId !== undefined;
        return (
          <Pressable
            key={device.id}
            accessibilityRole="button"
            accessibilityLabel={`${device.code}, ${subtitle}`}
            accessibilityHint={linked ? 'Link to another card or disconnect' : 'Link to a card'}
            onPress={() => onOpen(device)}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            testID={`device-${device.code}`}
          >
            <View style={styles.badge}>
              <MaterialCommunityIcons name="contactless-payment" size={22} color={AppColors.ink} />
            </View>
            <View style={styles.rowTexts}>
              <Text style={styles.rowTitle} numberOfLines={1}>
                {device.code}
              </Text>
              <Text style={styles.rowSubtitle}>{subtitle}</Text>
            </View>
            {linked ? (
              <MaterialIcons name="more-vert" size={Size.iconSmall} color={AppColors.muted} />
            ) : (
              <View style={styles.linkChip}>
                <MaterialIcons name="link" size={Size.iconSmall} color={AppColors.ink} />
                <Text style={styles.linkChipText}>Link</Text>
              </View>
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Shows the chosen card and opens an action sheet to change it. The choice lives in the parent, so
 * this row changes only when a new chosenId comes back down.
 */
function CardDropDown({
  cards,
  chosenId,
  onChoose,
}: {
  /**
   * Must hold at least one card, because the first is the fallback for the name shown; the screen
   * renders this component only then.
   */
  cards: readonly PlCard[];
  chosenId: string | undefined;
  onChoose: (id: string) => void;
}) {
  // Falls back to the first card when nothing is chosen or the chosen id is no longer in the list.
  // This affects the display only and does not call onChoose.
  const shown = cards.find((c) => c.id === chosenId) ?? cards[0];
  const open = async () => {
    const id = await showActionSheet(
      cards.map((c) => ({ id: c.id, label: c.name, destructive: false })),
      'Card',
    );
    // Dismissing the sheet gives undefined, which keeps the present choice.
    if (id !== undefined) onChoose(id);
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Card: ${shown.name}. Change card`}
      onPress={() => void open()}
      style={styles.dropDown}
    >
      <Text style={styles.dropDownText} numberOfLines={1} ellipsizeMode="tail">
        {shown.name}
      </Text>
      <MaterialIcons name="arrow-drop-down" size={Size.icon} color={AppColors.ink} />
    </Pressable>
  );
}

/**
 * The picker's minimum height equals the 52 points given to the two large buttons, so the controls
 * line up as one column.
 */
const styles = StyleSheet.create({
  content: { padding: Space.xl, gap: Space.md },
  heading: TextRole.groupTitle,
  listHeading: { marginTop: Space.md },
  hint: TextRole.subtitle,
  scanButton: {
    width: Size.touch - Space.sm,
    height: Size.touch - Space.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dropDown: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.fieldFill,
    borderRadius: Radius.md,
    paddingHorizontal: Space.lg,
    minHeight: 52,
    gap: Space.sm,
  },
  dropDownText: { ...TextRole.body, flex: 1 },
  error: { ...TextRole.body, color: AppColors.dangerText },
  empty: {
    ...TextRole.emptyMessage,
    textAlign: 'center',
    paddingVertical: Space.xl,
  },
  spinner: { paddingVertical: Space.xl },
  rows: { gap: Space.smd },
  row: softRow,
  pressed: { opacity: 0.7 },
  badge: {
    width: 40,
    height: 40,
    borderRadius: Radius.pill,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowTexts: { flex: 1 },
  linkChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.xs,
    paddingHorizontal: Space.smd,
    paddingVertical: Space.xs,
    borderRadius: Radius.pill,
    backgroundColor: AppColors.white,
  },
  linkChipText: TextRole.bodyStrong,
  rowTitle: TextRole.bodyStrong,
  rowSubtitle: { ...TextRole.subtitle, marginTop: Space.hair },
});
