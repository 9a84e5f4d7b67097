import { pushForResult } from '@/main/navigation';

import type { ScanOutcome } from './useScanCapture';

/** Opens the review of a read paper card; resolves once it is saved, discarded or left. */
export async function reviewScan(scanKey: string): Promise<void> {
  await pushForResult<boolean, 'ReviewScan'>('ReviewScan', { scanKey });
}

/** The camera, then straight on to the review when the card could be read at once. */
export async function scanCard(): Promise<void> {
  const outcome = await pushForResult<ScanOutcome, 'ScanCard'>('ScanCard', undefined);
  if (outcome && outcome !== 'queued') await reviewScan(outcome.key);
}
