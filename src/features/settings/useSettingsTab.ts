/*
 * Gathers what the settings tab shows and does. User and settings live in the shared session,
 * while version and notice count are local state. Mounting starts the first loads, and a pull
 * repeats them except for the version.
 */
import { useCallback, useEffect, useState } from 'react';

import { PelorinApi } from '@/core/api/PelorinApi';
import { useCardsStore, useSession } from '@/core/state/StoresProvider';
import { replaceAll } from '@/main/navigation';
import { appVersion } from '@/platform/appVersion';
import { shareText } from '@/platform/shareText';
import { confirmDialog, showMessage } from '@/widgets/feedback';
import { useMounted } from '@/widgets/useMounted';
import { usePullRefresh } from '@/widgets/usePullRefresh';

import { helpAddress, openAddress, shareAppText, versionText } from './settingsLinks';

/** The settings tab's data and actions. */
export function useSettingsTab() {
  const session = useSession();
  const cardsStore = useCardsStore();
  const isMounted = useMounted();
  const [version, setVersion] = useState('');
  /** Unread notices (an endpoint turned off, ...), shown on the Integrations row. */
  const [notices, setNotices] = useState(0);
  // A failure is swallowed and the last count stays, since the number is only a hint on a menu
  // row.
  const loadNotices = useCallback(
    () =>
      PelorinApi.notices().then(
        (list) => {
          if (isMounted()) setNotices(list.filter((n) => !n.read).length);
        },
        () => undefined,
      ),
    [isMounted],
  );

  useEffect(() => {
    appVersion()
      .then((info) => {
        if (isMounted()) setVersion(versionText(info));
      })
      .catch(() => undefined);
    // The user is fetched only when the session has none; settings and notices are fetched on each
    // mount.
    if (!session.user) void session.refreshUser();
    void session.loadSettings();
    void loadNotices();
    // Once, when the tab is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Unlike the mount effect, this fetches the user even when one is already present.
  const { refreshing, refresh } = usePullRefresh(() =>
    Promise.all([session.refreshUser(), session.loadSettings(), loadNotices()]),
  );

  const open = useCallback(
    (address: string, label: string) => openAddress(address, label, isMounted),
    [isMounted],
  );

  const settings = session.settings;
  const openHelp = () => open(helpAddress(settings), 'Help & Support');

  const shareApp = async () => {
    const outcome = await shareText(shareAppText(settings));
    // Only the "copied" outcome gets a message here.
    if (outcome === 'copied' && isMounted()) showMessage('Link copied to the clipboard');
  };

  const logout = async () => {
    const yes = await confirmDialog({ message: 'Are you sure you want to logout?' });
    if (!yes || !isMounted()) return;
    // Logging out comes first; the cards are cleared and the stack replaced only after it
    // finishes, so an exception from it leaves both untouched.
    await session.logout();
    if (!isMounted()) return;
    cardsStore.clear();
    replaceAll('Onboarding');
  };

  return {
    user: session.user,
    settings,
    version,
    notices,
    refreshing,
    refresh,
    open,
    openHelp,
    shareApp,
    logout,
  };
}
