import { memo } from 'react';
import { View } from 'react-native';
import Svg, { Circle, Polyline, Rect } from 'react-native-svg';

import { AppColors } from '@/core/theme/AppColors';

export interface PelorinMarkProps {
  /** Edge of the square. */
  size: number;
  color?: string;
  /** Give one when the mark stands alone; without it screen readers skip it. */
  accessibilityLabel?: string;
}

// The mark's design grid is 64 by 64.
const GRID = 64;
const LINE: readonly (readonly [number, number])[] = [
  [22, 44],
  [22, 20],
  [42, 44],
  [42, 20],
];

/** The logo mark: a faint rounded square, an N-shaped line and a dot. */
export const PelorinMark = memo(function PelorinMark({
  size,
  color = AppColors.ink,
  accessibilityLabel,
}: PelorinMarkProps) {
  const k = size / GRID;
  const points = LINE.map(([x, y]) => `${x * k},${y * k}`).join(' ');
  const labelled = accessibilityLabel !== undefined;
  // The accessibility props sit on a View: the web's svg element does not take them.
  return (
    <View
      accessible={labelled}
      accessibilityRole={labelled ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
      importantForAccessibility={labelled ? 'yes' : 'no-hide-descendants'}
      accessibilityElementsHidden={!labelled}
      style={{ width: size, height: size }}
    >
      <Svg width={size} height={size}>
        <Rect
          testID="mark-tile"
          x={0}
          y={0}
          width={size}
          height={size}
          rx={18 * k}
          ry={18 * k}
          fill={color}
          fillOpacity={0.14}
        />
        <Polyline
          testID="mark-line"
          points={points}
          fill="none"
          stroke={color}
          strokeWidth={5 * k}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
        <Circle testID="mark-dot" cx={48 * k} cy={16 * k} r={5 * k} fill={color} />
      </Svg>
    </View>
  );
});
