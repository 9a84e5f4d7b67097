import type { Device, PlCard } from '@/core/models';

/** What the backend gets for a typed code: trimmed and upper-cased, nothing else. */
export function normaliseCode(text: string): string {
  return text.trim().toUpperCase();
}

// Case-sensitive: a path with "/T/" is not a device link, so the whole text is kept.
const DEVICE_LINK = /\/t\/([A-Za-z0-9-]+)/;

/** The code field's text for a scanned QR code: the code of a device link, else the text. */
export function codeFromScan(scanned: string): string {
  const text = scanned.trim();
  const match = DEVICE_LINK.exec(text);
  return (match ? match[1] : text).toUpperCase();
}

/** Why an activation cannot start, or undefined; an empty code is reported first. */
export function activationProblem(code: string, cardId: string | undefined): string | undefined {
  if (code === '') return 'Enter the device code';
  if (cardId === undefined) return 'Choose a card first';
  return undefined;
}

export function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** "{Type} · {link} · {taps} taps" of a device row. */
export function deviceSubtitle(device: Device, cards: readonly PlCard[]): string {
  let link = 'Not linked';
  if (device.cardId !== undefined) {
    const card = cards.find((c) => c.id === device.cardId);
    link = `Linked to ${card ? card.name : 'a card'}`;
  }
  const type = device.type === '' ? 'Device' : capitalised(device.type);
  return [type, link, `${device.taps} taps`].join(' \u00b7 ');
}

/** The card that an activation links to when the screen opens. */
export function initialCardId(
  screenCardId: string | undefined,
  selected: PlCard | undefined,
): string | undefined {
  return screenCardId ?? selected?.id;
}

/** The first barcode of a detection that carries text; the content is not checked. */
export function firstScannedText(
  barcodes: readonly { text?: string | null }[],
): string | undefined {
  for (const barcode of barcodes) {
    if (typeof barcode.text === 'string') return barcode.text;
  }
  return undefined;
}
