/*
 * Draws the pieces of the crop screen: its buttons, its title bar and the stage where the picture
 * moves under the frame. The stage holds no state of its own; it turns the model's area, frame,
 * offset and scale into positions, and sends drags and wheel turns to the controller. The overlay
 * is drawn after the picture and takes the same left and top, so the frame and the picture share
 * one origin.
 */
import MaterialIcons from '@/core/theme/icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { AppColors, Size, Space, TextRole } from '@/core/theme';
import type { Size as Extent } from '@/platform/cropper/cropGeometry';

import type { CropScreenModel } from './useCropScreen';

/**
 * Taken from the icon component's own props, so an unknown icon name fails type checking.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * The label is what screen readers announce and what the tests search by, as the button shows only
 * an icon. The touch area reaches 8 points beyond each edge.
 */
export function ToolButton(props: {
  label: string;
  icon: IconName;
  size?: number;
  disabled?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={props.disabled ? { disabled: true } : undefined}
      disabled={props.disabled}
      onPress={props.onPress}
      hitSlop={8}
      style={styles.toolButton}
    >
      <MaterialIcons name={props.icon} size={props.size ?? 24} color={AppColors.ink} />
    </Pressable>
  );
}

/** The white title bar: Cancel, the title, Done. */
export function CropToolbar({
  ready,
  onCancel,
  onDone,
}: {
  /**
   * Holds back Done only; Cancel works while the picture is loading or after it failed.
   */
  ready: boolean;
  onCancel: () => void;
  onDone: () => void;
}) {
  return (
    <View style={styles.toolbar}>
      <ToolButton label="Cancel" icon="close" onPress={onCancel} />
      <Text style={styles.title} accessibilityRole="header">
        Crop Image
      </Text>
      <ToolButton label="Done" icon="check" disabled={!ready} onPress={onDone} />
    </View>
  );
}

/** The picture under the frame, the dimmed surround and the frame's outline. */
export function CropStage({ model, uri }: { model: CropScreenModel; uri: string }) {
  const { area, frame, image, state, crop, circular, ready, failed } = model;
  // Centres the frame: in a 400 by 600 area, a 352 by 154 frame gets left 24 and top 223. The 0 is
  // a placeholder until both sizes are known, and nothing is positioned with it, since picture and
  // overlay both wait for the frame.
  const left = area && frame ? (area.width - frame.width) / 2 : 0;
  const top = area && frame ? (area.height - frame.height) / 2 : 0;
  // Mouse wheel and trackpad pinch on the web; touch screens never send it.
  const onWheel = (e: { deltaY: number }) => crop.zoomBy(Math.exp(-e.deltaY / 400));
  // The picture's x and y count from the frame's top left corner, so 0 puts the two edges
  // together, and a 1600 pixel side at scale 0.22 is drawn 352 points long. The wheel handler is
  // spread through a cast because View's prop types do not include it.
  return (
    <View
      style={styles.area}
      onLayout={model.onLayout}
      testID="crop-area"
      {...crop.responder.panHandlers}
      {...({ onWheel } as object)}
    >
      {ready && image && state && (
        <Image
          source={{ uri }}
          accessibilityIgnoresInvertColors
          style={{
            position: 'absolute',
            left: left + state.x,
            top: top + state.y,
            width: image.width * state.scale,
            height: image.height * state.scale,
          }}
        />
      )}
      {area && frame && (
        <FrameOverlay area={area} frame={frame} left={left} top={top} circular={circular} />
      )}
      {!ready && !failed && <ActivityIndicator style={styles.centre} color={AppColors.white} />}
      {failed && <Text style={[styles.centre, styles.failed]}>This picture cannot be shown.</Text>}
    </View>
  );
}

/**
 * Ignores pointer events, so drags reach the stage beneath. The round outline takes its radius
 * from the width alone, which fits because the model sets circular only for a ratio of about 1.
 */
function FrameOverlay(props: {
  area: Extent;
  frame: Extent;
  left: number;
  top: number;
  circular: boolean;
}) {
  const { area, frame, left, top, circular } = props;
  return (
    <Svg
      width={area.width}
      height={area.height}
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      testID={circular ? 'crop-frame-round' : 'crop-frame'}
    >
      <Path
        fill="rgba(0, 0, 0, 0.6)"
        fillRule="evenodd"
        d={maskPath(area, left, top, frame, circular)}
      />
      {circular ? (
        <Circle
          cx={left + frame.width / 2}
          cy={top + frame.height / 2}
          r={frame.width / 2}
          stroke={AppColors.white}
          strokeWidth={1.5}
          fill="none"
        />
      ) : (
        <Rect
          x={left}
          y={top}
          width={frame.width}
          height={frame.height}
          stroke={AppColors.white}
          strokeWidth={1.5}
          fill="none"
        />
      )}
    </Svg>
  );
}

/** The dimmed area around the frame: the whole area with the frame cut out. */
function maskPath(
  area: Extent,
  left: number,
  top: number,
  frame: Extent,
  circular: boolean,
): string {
  // The whole area forms the first subpath. The frame follows as a second one, and the even-odd
  // fill leaves the overlap of the two clear, whichever way either is drawn.
  const outer = `M0 0H${area.width}V${area.height}H0Z`;
  if (!circular) {
    return `${outer}M${left} ${top}H${left + frame.width}V${top + frame.height}H${left}Z`;
  }
  const r = frame.width / 2;
  const cx = left + r;
  const cy = top + frame.height / 2;
  // Two half circles are needed, since an SVG arc that ends where it starts draws nothing. For a
  // 352 square in a 400 by 600 area, r is 176 and the arcs run from 24,300 to 376,300 and back.
  return `${outer}M${cx - r} ${cy}A${r} ${r} 0 1 0 ${cx + r} ${cy}A${r} ${r} 0 1 0 ${cx - r} ${cy}Z`;
}

export const styles = StyleSheet.create({
  toolbar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Space.sm,
    minHeight: Size.titleBar,
  },
  toolButton: {
    width: Size.touch,
    height: Size.touch,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { ...TextRole.rowTitle, flex: 1, textAlign: 'center' },
  area: { flex: 1, overflow: 'hidden' },
  centre: { position: 'absolute', alignSelf: 'center', top: '50%' },
  failed: { ...TextRole.body, color: AppColors.white },
});
