import type { Size } from '@/platform/cropper/cropGeometry';

/** A fixed frame ratio the user can choose; `ratio` is absent while the picture's is unknown. */
export interface AspectPreset {
  readonly key: string;
  readonly label: string;
  readonly ratio: number | undefined;
}

const FIXED: readonly (readonly [key: string, label: string, ratio: number])[] = [
  ['square', 'Square', 1],
  ['3:2', '3:2', 3 / 2],
  ['4:3', '4:3', 4 / 3],
  ['16:9', '16:9', 16 / 9],
];

const same = (a: number, b: number) => Math.abs(a - b) < 0.005;

/** "16:7" for 16/7: the smallest whole terms up to 20, else two decimals ("2.35:1"). */
export function ratioLabel(ratio: number): string {
  for (let d = 1; d <= 20; d += 1) {
    const n = Math.round(ratio * d);
    if (n > 0 && Math.abs(n / d - ratio) < 1e-9) return `${n}:${d}`;
  }
  return `${ratio.toFixed(2)}:1`;
}

/**
 * The ratios offered for a slot of ratio `slotRatio`: the slot's own first when it is
 * none of the fixed ones, then the picture's own ("Original") and the fixed ones.
 */
export function aspectPresets(slotRatio: number, image: Size | undefined): AspectPreset[] {
  const fixed = FIXED.map(([key, label, ratio]) => ({ key, label, ratio }));
  const own = fixed.some((p) => same(p.ratio, slotRatio))
    ? []
    : [{ key: 'slot', label: ratioLabel(slotRatio), ratio: slotRatio }];
  const original = {
    key: 'original',
    label: 'Original',
    ratio: image && image.height > 0 ? image.width / image.height : undefined,
  };
  return [...own, original, ...fixed];
}

/** The preset chosen when the cropper opens: the one of the slot's own ratio. */
export function slotPresetKey(slotRatio: number): string {
  return FIXED.find(([, , ratio]) => same(ratio, slotRatio))?.[0] ?? 'slot';
}
