import MaterialIcons from '@/core/theme/icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';

export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * An icon for a shared control: a Material icon name, or a function that draws
 * any glyph at the size and colour the control asks for.
 */
export type IconSpec = MaterialIconName | ((props: { size: number; color: string }) => ReactNode);

export function renderIcon(icon: IconSpec | undefined, size: number, color: string): ReactNode {
  if (icon === undefined) return null;
  if (typeof icon === 'function') return icon({ size, color });
  return <MaterialIcons name={icon} size={size} color={color} />;
}

/** A labelled action drawn with an icon; without `onPress` it shows as unavailable. */
export interface IconActionProps {
  label: string;
  icon: MaterialIconName;
  onPress?: () => void;
}
