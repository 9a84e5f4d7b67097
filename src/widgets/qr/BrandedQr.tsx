import { useMemo } from 'react';
import Svg, { Image, Path, Rect } from 'react-native-svg';

import { AppColors } from '@/core/theme';

import type { QrLevel } from '@shared/qrSymbol';

import { modulePath, qrSymbol } from './qrSymbol';

export interface BrandedQrProps {
  value: string;
  size: number;
  /** #RRGGBB of the modules. */
  color: string;
  /** The logo's address; without it, no logo. */
  logoUri?: string;
  level?: QrLevel;
}

/** A QR code on white without margin, in the card's colour, with an optional centre logo. */
export function BrandedQr({ value, size, color, logoUri, level = 'L' }: BrandedQrProps) {
  const symbol = useMemo(
    () => qrSymbol(value, { level, logo: logoUri !== undefined }),
    [value, level, logoUri],
  );
  const d = useMemo(() => modulePath(symbol), [symbol]);
  const box = symbol.logo;
  return (
    // One path for all modules: neighbours share edges, so no seams open between them.
    <Svg width={size} height={size} viewBox={`0 0 ${symbol.count} ${symbol.count}`}>
      <Rect width={symbol.count} height={symbol.count} fill={AppColors.white} />
      <Path d={d} fill={color} />
      {box && logoUri ? (
        <Image
          x={box.start + 0.5}
          y={box.start + 0.5}
          width={box.size - 1}
          height={box.size - 1}
          preserveAspectRatio="xMidYMid meet"
          href={{ uri: logoUri }}
        />
      ) : null}
    </Svg>
  );
}
