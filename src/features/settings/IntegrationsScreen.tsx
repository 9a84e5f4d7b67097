/*
 * Shows webhook endpoints and lets the user add, switch, test, rotate and remove them, and retry
 * deliveries. One useIntegrations result feeds the whole screen: the endpoint list, the
 * deliveries, the notices and a freshly issued secret are read from it, and user actions go back
 * through its methods. The endpoint cards and the add form receive that result whole, while the
 * secret panel gets just the secret and a callback to dismiss it. The state kept here is the add
 * form's own: the typed address, the chosen events and the busy flag.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import type { WebhookEndpoint } from '@/core/models';
import { AppColors, Radius, Space, TextRole } from '@/core/theme';
import MaterialIcons from '@/core/theme/icons/MaterialIcons';
import { copyText } from '@/platform/clipboard';
import { AppField } from '@/widgets/AppField';
import { confirmDialog, showError, showMessage } from '@/widgets/feedback';
import { OutlineButtonX } from '@/widgets/OutlineButtonX';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { RemoteListScreen } from '@/widgets/RemoteListScreen';
import { softPanel } from '@/widgets/rowStyles';

import {
  canRetry,
  deliveryLine,
  deliveryTime,
  endpointUrlProblem,
  EVENT_CHOICES,
} from './integrations';
import { type FreshSecret, useIntegrations } from './useIntegrations';

/**
 * Derived from the hook itself, so the props of the card and the add form follow any change in
 * what useIntegrations returns without a second type to maintain.
 */
type Hooks = ReturnType<typeof useIntegrations>;

/** Webhook endpoints: add, test, deliveries with retry, secret rotation, and notices. */
export function IntegrationsScreen() {
  // Called once here and passed down, so the cards and the add form act on the same result the
  // list is drawn from. Calling the hook again inside a card would start a separate use of it.
  const hooks = useIntegrations();
  // Notices come first and a fresh secret stands above the cards, so both are met before the
  // endpoints. The notice button compares length > 0 instead of using the bare length, because
  // React Native would try to draw a bare 0 outside a Text and fail. Handlers written with void
  // drop the promise: nothing here waits for the result.
  return (
    <RemoteListScreen
      title="Integrations"
      list={{ items: hooks.endpoints, error: hooks.error, reload: hooks.load }}
      contentStyle={styles.content}
      testID="integrations"
    >
      {(endpoints) => (
        <>
          {hooks.notices.map((n) => (
            <View key={n.id} style={styles.notice} accessibilityRole="alert">
              <MaterialIcons name="warning" size={20} color={AppColors.danger} />
              <Text style={styles.noticeText}>{n.message}</Text>
            </View>
          ))}
          {hooks.notices.length > 0 && (
            <OutlineButtonX label="Dismiss notices" onPress={() => void hooks.dismissNotices()} />
          )}
          <Text style={styles.section} accessibilityRole="header">
            Webhooks
          </Text>
          <Text style={styles.help}>
            Each new lead is sent to your endpoint as it arrives, signed as Standard Webhooks are
            (headers webhook-id, webhook-timestamp and webhook-signature).
          </Text>
          {hooks.fresh && <SecretPanel fresh={hooks.fresh} onDone={hooks.dismissSecret} />}
          {endpoints.map((e) => (
            <EndpointCard key={e.id} endpoint={e} hooks={hooks} />
          ))}
          <AddEndpoint hooks={hooks} />
        </>
      )}
    </RemoteListScreen>
  );
}

/**
 * Shown for as long as hooks.fresh holds a secret. Done calls dismissSecret and is the one control
 * here that closes the panel; copying leaves it open, so the user can check the paste before
 * letting the secret go.
 */
function SecretPanel({ fresh, onDone }: { fresh: FreshSecret; onDone: () => void }) {
  const copy = async () => {
    try {
      // Awaited before the message, so success is reported after the clipboard call has resolved
      // and not merely been started.
      await copyText(fresh.secret);
      showMessage('Secret copied', { success: true });
    } catch (e) {
      // A failed copy leaves the panel as it was. The value is drawn as selectable text, so it can
      // still be taken by hand.
      showError(e);
    }
  };
  return (
    <View style={styles.secret} testID="signing-secret">
      <Text style={styles.secretTitle}>Signing secret: shown this once</Text>
      <Text style={styles.secretValue} selectable testID="signing-secret-value">
        {fresh.secret}
      </Text>
      <View style={styles.buttons}>
        <OutlineButtonX label="Copy" icon="content-copy" onPress={() => void copy()} />
        <OutlineButtonX label="Done" onPress={onDone} />
      </View>
    </View>
  );
}

/**
 * One endpoint with its switch, actions and deliveries. The card holds no state: what it shows
 * comes from the endpoint and from hooks.deliveries, so a change appears once the hook supplies
 * new values. The switch too takes its position from e.enabled.
 */
function EndpointCard({ endpoint: e, hooks }: { endpoint: WebhookEndpoint; hooks: Hooks }) {
  // Deliveries are looked up by endpoint id. An id without an entry falls back to an empty list,
  // so it reads "Nothing sent yet" just as an endpoint with an empty history does.
  const list = hooks.deliveries[e.id] ?? [];
  // Asks first, because removal also drops messages still waiting to be sent, as the dialog warns.
  // Any falsy answer ends here without calling hooks.remove.
  const remove = async () => {
    const yes = await confirmDialog({
      message: `Remove ${e.url}? Messages not yet sent to it are dropped.`,
      yes: 'Remove',
      no: 'Cancel',
      destructive: true,
    });
    if (yes) await hooks.remove(e);
  };
  // Being enabled gates two actions: the test button loses its handler and the Retry buttons
  // disappear while the endpoint is off, yet rotating and removing stay available. Retry also
  // needs canRetry(d) to agree. A delivery status other than 'delivered' or 'failed' falls through
  // to the clock icon, so a new status would look pending until it gets a branch of its own;
  // 'failed' alone takes the danger colour.
  return (
    <View style={styles.card} testID={`endpoint-${e.id}`}>
      <View style={styles.row}>
        <Text style={styles.url} selectable numberOfLines={2}>
          {e.url}
        </Text>
        <Switch
          value={e.enabled}
          onValueChange={(on) => void hooks.setEnabled(e, on)}
          accessibilityLabel={`Send to ${e.url}`}
          trackColor={{ true: AppColors.ink, false: AppColors.switchTrackOff }}
          thumbColor={AppColors.white}
        />
      </View>
      <Text style={styles.caption}>{e.events.join(', ')}</Text>
      {!e.enabled && (
        <Text style={styles.off}>Turned off{e.disabledReason ? `: ${e.disabledReason}` : ''}</Text>
      )}
      {e.rotatingUntil && (
        <Text style={styles.caption}>
          The previous secret also signs until {deliveryTime(e.rotatingUntil)}
        </Text>
      )}
      <View style={styles.buttons}>
        <OutlineButtonX
          label="Send test event"
          icon="send"
          onPress={e.enabled ? () => void hooks.sendTest(e) : undefined}
        />
        <OutlineButtonX label="Rotate secret" icon="sync" onPress={() => void hooks.rotate(e)} />
        <OutlineButtonX label="Remove" icon="delete-outline" onPress={() => void remove()} />
      </View>
      <Text style={styles.subsection} accessibilityRole="header">
        Last deliveries
      </Text>
      {list.length === 0 && <Text style={styles.caption}>Nothing sent yet</Text>}
      {list.map((d) => (
        <View key={d.id} style={styles.delivery} testID={`delivery-${d.id}`}>
          <MaterialIcons
            name={
              d.status === 'delivered'
                ? 'check-circle'
                : d.status === 'failed'
                  ? 'error-outline'
                  : 'schedule'
            }
            size={18}
            color={d.status === 'failed' ? AppColors.danger : AppColors.ink}
          />
          <View style={styles.fill}>
            <Text style={styles.deliveryEvent}>
              {d.event} · {deliveryTime(d.createdAt)}
            </Text>
            <Text style={styles.caption}>{deliveryLine(d)}</Text>
          </View>
          {canRetry(d) && e.enabled && (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Retry ${d.event} of ${deliveryTime(d.createdAt)}`}
              onPress={() => void hooks.retry(e, d)}
              style={styles.retry}
            >
              <Text style={styles.retryText}>Retry</Text>
            </Pressable>
          )}
        </View>
      ))}
    </View>
  );
}

/**
 * Checks the input locally, then hands it to hooks.add. The form keeps its own state, so typing an
 * address does not touch the endpoint list.
 */
function AddEndpoint({ hooks }: { hooks: Hooks }) {
  const [url, setUrl] = useState('');
  // One event is ticked from the start. The keys in this array are compared with EVENT_CHOICES
  // keys to draw the ticks, so this literal has to match one of them to show as checked.
  const [events, setEvents] = useState<string[]>(['connection.created']);
  const [busy, setBusy] = useState(false);
  // Works from the list React passes in, so quick taps build on each other. A ticked key is
  // filtered out and an unticked one goes to the end: from ['connection.created'], toggling that
  // key gives [], and toggling it again gives it back. An empty selection is possible here, which
  // is why the events go through the check in add too.
  const toggle = (key: string) =>
    setEvents((list) => (list.includes(key) ? list.filter((k) => k !== key) : [...list, key]));
  const add = async () => {
    // Returns a message when something is wrong with the address or the events. It runs before
    // busy is set, so a rejected form never shows the loading button and sends no request.
    const problem = endpointUrlProblem(url, events);
    // The message is wrapped in an Error to go through the same showError used for a failed copy.
    if (problem) return showError(new Error(problem));
    // The button shows its loading state while hooks.add is pending.
    setBusy(true);
    const added = await hooks.add(url, events);
    setBusy(false);
    // The address is cleared on success alone, so after a failure it can be corrected without
    // retyping. The ticked events stay as they are in both cases, ready for another endpoint.
    if (added) setUrl('');
  };
  return (
    <View style={styles.card}>
      <Text style={styles.subsection} accessibilityRole="header">
        Add an endpoint
      </Text>
      <AppField
        label="Endpoint address"
        hint="https://example.com/webhooks/pelorin"
        value={url}
        onChangeText={setUrl}
        keyboardType="url"
        autoCapitalize="none"
        testID="endpoint-url"
      />
      {EVENT_CHOICES.map((c) => (
        <Pressable
          key={c.key}
          accessibilityRole="checkbox"
          accessibilityState={{ checked: events.includes(c.key) }}
          aria-checked={events.includes(c.key)}
          onPress={() => toggle(c.key)}
          style={styles.check}
        >
          <MaterialIcons
            name={events.includes(c.key) ? 'check-box' : 'check-box-outline-blank'}
            size={22}
            color={AppColors.ink}
          />
          <Text style={styles.checkText}>{c.label}</Text>
        </Pressable>
      ))}
      <PrimaryButton label="Add endpoint" height={48} loading={busy} onPress={() => void add()} />
    </View>
  );
}

/**
 * The flex: 1 on url, noticeText and checkText lets long text wrap in the width left beside its
 * icon or switch. The buttons row wraps as well, since three labelled buttons may not fit a narrow
 * screen.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: Space.xl, paddingBottom: Space.xxl, gap: Space.md },
  section: TextRole.rowTitle,
  subsection: { ...TextRole.bodyStrong, marginTop: Space.sm },
  help: TextRole.caption,
  caption: TextRole.caption,
  notice: {
    flexDirection: 'row',
    gap: Space.sm,
    padding: Space.mdl,
    borderRadius: Radius.md,
    backgroundColor: '#FBEAEA',
  },
  noticeText: { ...TextRole.body, flex: 1 },
  secret: {
    padding: Space.mdl,
    borderRadius: Radius.md,
    borderWidth: 1,
    borderColor: AppColors.ink,
    gap: Space.sm,
  },
  secretTitle: TextRole.bodyStrong,
  secretValue: { ...TextRole.body, fontFamily: 'monospace' },
  card: { ...softPanel, padding: Space.mdl, gap: Space.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: Space.sm },
  url: { ...TextRole.bodyStrong, flex: 1 },
  off: { ...TextRole.caption, color: AppColors.danger },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: Space.sm },
  delivery: { flexDirection: 'row', alignItems: 'center', gap: Space.sm },
  deliveryEvent: TextRole.label,
  retry: {
    paddingHorizontal: Space.md,
    paddingVertical: Space.xs,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: AppColors.ink,
  },
  retryText: TextRole.chip,
  check: { flexDirection: 'row', alignItems: 'center', gap: Space.sm, paddingVertical: Space.xs },
  checkText: { ...TextRole.body, flex: 1 },
});
