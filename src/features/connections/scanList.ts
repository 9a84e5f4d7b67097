import type { ScanItem } from '@/core/offline/ScanInbox';

/** "To review (1)" above the scanned cards that wait for the owner's check. */
export const toReviewText = (count: number) => `To review (${count})`;

/** The person a scan shows: the name read, else the e-mail, else "Scanned card". */
export function scannedName(item: ScanItem): string {
  const r = item.result;
  const name = [r?.firstName?.value, r?.lastName?.value].filter(Boolean).join(' ').trim();
  return name || r?.emails[0]?.value || 'Scanned card';
}
