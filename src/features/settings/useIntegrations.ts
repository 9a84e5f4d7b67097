/*
 * Loads the webhook endpoints, their deliveries and the unread notices, and offers the actions on
 * them. Actions that change endpoints or deliveries run through step, which shows the loader and
 * then calls load, so the lists come from the backend and are not patched locally. State is set
 * only while the component is mounted. A new signing secret is kept apart from the lists, so
 * reloading does not remove it.
 */
import { useCallback, useEffect, useState } from 'react';

import { ApiClient } from '@/core/api/ApiClient';
import { PelorinApi } from '@/core/api/PelorinApi';
import type { AppNotice, WebhookDelivery, WebhookEndpoint } from '@/core/models';
import { showError, showMessage, withLoader } from '@/widgets/feedback';
import { useMounted } from '@/widgets/useMounted';

/** A signing secret just made, shown until the owner has taken it. */
export interface FreshSecret {
  endpointId: string;
  secret: string;
}

/** The owner's endpoints with their recent deliveries, unread notices, and every action. */
export function useIntegrations() {
  const isMounted = useMounted();
  // Undefined until a load has succeeded, which differs from an empty list.
  const [endpoints, setEndpoints] = useState<WebhookEndpoint[]>();
  const [deliveries, setDeliveries] = useState<Record<string, WebhookDelivery[]>>({});
  const [notices, setNotices] = useState<AppNotice[]>([]);
  const [error, setError] = useState<string>();
  const [fresh, setFresh] = useState<FreshSecret>();

  const load = useCallback(
    () =>
      Promise.all([PelorinApi.webhooks(), PelorinApi.notices()])
        .then(async ([list, told]) => {
          // One request per endpoint, run in parallel. If any of them fails the whole load fails,
          // and none of the lists is updated.
          const lists = await Promise.all(list.map((e) => PelorinApi.webhookDeliveries(e.id)));
          return { list, told, lists };
        })
        .then(
          ({ list, told, lists }) => {
            if (!isMounted()) return;
            setEndpoints(list);
            // Promise.all keeps the input order, so lists[i] belongs to the endpoint at index i.
            setDeliveries(Object.fromEntries(list.map((e, i) => [e.id, lists[i]])));
            setNotices(told.filter((n) => !n.read));
            setError(undefined);
          },
          (e: unknown) => {
            // Lists from an earlier load stay in place beside the error.
            if (isMounted()) setError(ApiClient.toApiException(e).message);
          },
        ),
    [isMounted],
  );

  useEffect(() => {
    void load();
  }, [load]);

  /** Runs the step with the loader, then reloads; yields its result, undefined on failure. */
  const step = async <T>(work: () => Promise<T>): Promise<T | undefined> => {
    const result = await withLoader(work, isMounted);
    // Reloads after a failed step too, so the lists show what the backend actually holds.
    if (isMounted()) await load();
    return result;
  };

  return {
    endpoints,
    deliveries,
    notices,
    error,
    fresh,
    load,
    dismissSecret: () => setFresh(undefined),
    async add(url: string, events: string[]): Promise<boolean> {
      const made = await step(() => PelorinApi.addWebhook(url.trim(), events));
      // False covers both a failed request and a component that went away during the reload.
      if (!made || !isMounted()) return false;
      setFresh({ endpointId: made.endpoint.id, secret: made.secret });
      return true;
    },
    async setEnabled(e: WebhookEndpoint, enabled: boolean) {
      await step(() => PelorinApi.updateWebhook(e.id, { enabled }));
    },
    async remove(e: WebhookEndpoint) {
      await step(() => PelorinApi.deleteWebhook(e.id));
    },
    async sendTest(e: WebhookEndpoint) {
      const sent = await step(() => PelorinApi.testWebhook(e.id));
      if (sent && isMounted()) showMessage('Test event queued: it shows below once sent');
    },
    async retry(e: WebhookEndpoint, d: WebhookDelivery) {
      await step(() => PelorinApi.retryWebhookDelivery(e.id, d.id));
    },
    async rotate(e: WebhookEndpoint) {
      const made = await step(() => PelorinApi.rotateWebhookSecret(e.id));
      // Runs after the reload and replaces any secret still on show.
      if (made && isMounted()) setFresh({ endpointId: e.id, secret: made.secret });
    },
    async dismissNotices() {
      // Bypasses step: no loader and no reload. The notices are emptied only after the backend
      // accepts, so on failure they stay visible.
      try {
        await PelorinApi.readNotices();
        if (isMounted()) setNotices([]);
      } catch (e) {
        if (isMounted()) showError(e);
      }
    },
  };
}
