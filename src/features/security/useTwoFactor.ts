/*
 * Keeps the state behind the two-factor screen: the status from the backend, the pending set-up
 * and the recovery codes just issued. begin fills the set-up, confirm swaps it for codes, and
 * renewCodes replaces the codes later. One submit runner serves all the requests that change
 * something, so they share a single busy flag. Nothing is written to state once the screen is
 * gone.
 */
import { useCallback, useEffect, useState } from 'react';

import { PelorinApi, type TotpSetup } from '@/core/api/PelorinApi';
import type { TwoFactorStatus } from '@/core/models';
import { useSession } from '@/core/state/StoresProvider';
import { shareFile } from '@/platform/share';
import { showError, showMessage } from '@/widgets/feedback';
import { useMounted } from '@/widgets/useMounted';
import { useSubmit } from '@/widgets/useSubmit';

import { recoveryCodesText } from './securityText';

/** Two-factor set-up: the QR step, the first code, the recovery codes shown once, turning off. */
export function useTwoFactor() {
  const session = useSession();
  const isMounted = useMounted();
  const submit = useSubmit();
  const [status, setStatus] = useState<TwoFactorStatus>();
  const [error, setError] = useState<string>();
  const [setup, setSetup] = useState<TotpSetup>();
  const [codes, setCodes] = useState<string[]>();

  // isMounted is the sole dependency, and the effect below runs again whenever load changes, so
  // the status is fetched once per mount as long as isMounted keeps its identity.
  const load = useCallback(
    () =>
      PelorinApi.twoFactorStatus().then(
        (next) => {
          if (!isMounted()) return;
          setStatus(next);
          setError(undefined);
        },
        (e: unknown) => {
          if (isMounted()) setError(e instanceof Error ? e.message : String(e));
        },
      ),
    [isMounted],
  );

  useEffect(() => {
    void load();
  }, [load]);

  const begin = () =>
    submit.run(async () => {
      const made = await PelorinApi.twoFactorSetup();
      if (isMounted()) setSetup(made);
    });

  const confirm = (code: string) =>
    submit.run(async () => {
      // Apps often show the code in two groups, so inner spaces go as well: "123 456" is sent as
      // "123456". The other actions only trim the ends.
      const recovery = await PelorinApi.twoFactorEnable(code.replace(/\s+/g, ''));
      if (!isMounted()) return;
      // Reached only after the backend accepts the code; a failure leaves the set-up in place. The
      // new status is derived from the answer without another request: ten codes returned means
      // ten left.
      setSetup(undefined);
      setCodes(recovery);
      setStatus({ enabled: true, recoveryCodesLeft: recovery.length });
      showMessage('Two-factor authentication is on', { success: true });
    });

  const renewCodes = (code: string) =>
    submit.run(async () => {
      const recovery = await PelorinApi.twoFactorRecoveryCodes(code.trim());
      if (!isMounted()) return;
      setCodes(recovery);
      setStatus({ enabled: true, recoveryCodesLeft: recovery.length });
    });

  const turnOff = (password: string, code: string) =>
    submit.run(async () => {
      await PelorinApi.twoFactorDisable(password, code.trim());
      if (!isMounted()) return;
      // Set locally as well, which takes the screen back to its "off" view.
      setStatus({ enabled: false, recoveryCodesLeft: 0 });
      showMessage('Two-factor authentication is off', { success: true });
    });

  // Works only while the codes are held, so it has to come before doneWithCodes. It runs outside
  // the submit runner and therefore reports its own errors and does not set busy.
  const download = async () => {
    if (!codes) return;
    try {
      await shareFile({
        content: recoveryCodesText(codes, session.user?.email ?? ''),
        fileName: 'pelorin-recovery-codes.txt',
        mimeType: 'text/plain',
        subject: 'Pelorin recovery codes',
      });
    } catch (e) {
      if (isMounted()) showError(e);
    }
  };

  return {
    status,
    error,
    setup,
    codes,
    busy: submit.busy,
    load,
    begin,
    confirm,
    turnOff,
    renewCodes,
    download,
    cancelSetup: () => setSetup(undefined),
    doneWithCodes: () => setCodes(undefined),
  };
}
