import MaterialIcons from '@/core/theme/icons/MaterialIcons';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { AppColors, Size, Space, TextRole } from '@/core/theme';
import { useCloseWithResult, type RootScreenProps } from '@/main/navigation';
import { Screen } from '@/widgets/Screen';

import { fitFrame, type CropRect, type Size as Extent } from '@/platform/cropper/cropGeometry';
import { CropController } from './CropController';

const FRAME_MARGIN = 24;
const ZOOM_STEP = 1.25;

/**
 * Frames a picture: the user drags and zooms the image under a fixed frame of
 * the given aspect ratio. Closes with the framed rectangle in image pixels, or
 * without a result when cancelled.
 */
export function CropImageScreen({ route }: RootScreenProps<'CropImage'>) {
  const { uri, aspectRatio, circular } = route.params;
  const close = useCloseWithResult<CropRect>();

  const given =
    route.params.width && route.params.height
      ? { width: route.params.width, height: route.params.height }
      : undefined;
  const [image, setImage] = useState<Extent | undefined>(given);
  const [failed, setFailed] = useState(false);
  const [area, setArea] = useState<Extent>();

  useEffect(() => {
    if (image) return;
    let active = true;
    Image.getSize(
      uri,
      (width, height) => active && setImage({ width, height }),
      () => active && setFailed(true),
    );
    return () => {
      active = false;
    };
  }, [uri, image]);

  const frame = useMemo(
    () => (area ? fitFrame(area, aspectRatio, FRAME_MARGIN) : undefined),
    [area, aspectRatio],
  );

  const [crop] = useState(() => new CropController());
  const state = useSyncExternalStore(crop.subscribe, crop.snapshot, crop.snapshot);
  useEffect(() => crop.setGeometry(image, frame), [crop, image, frame]);

  // Mouse wheel and trackpad pinch on the web; touch screens never send it.
  const onWheel = (e: { deltaY: number }) => crop.zoomBy(Math.exp(-e.deltaY / 400));

  const done = () => {
    const rect = crop.result();
    if (rect) close(rect);
  };

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setArea((old) =>
      old && old.width === width && old.height === height ? old : { width, height },
    );
  };

  const frameLeft = area && frame ? (area.width - frame.width) / 2 : 0;
  const frameTop = area && frame ? (area.height - frame.height) / 2 : 0;
  const ready = !!(image && frame && state);

  return (
    <Screen
      width="full"
      style={styles.screen}
      headerStyle={styles.bar}
      header={
        <View style={styles.toolbar}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Cancel"
            onPress={() => close()}
            hitSlop={8}
            style={styles.toolButton}
          >
            <MaterialIcons name="close" size={24} color={AppColors.ink} />
          </Pressable>
          <Text style={styles.title} accessibilityRole="header">
            Crop Image
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Done"
            accessibilityState={{ disabled: !ready }}
            disabled={!ready}
            onPress={done}
            hitSlop={8}
            style={styles.toolButton}
          >
            <MaterialIcons name="check" size={24} color={AppColors.ink} />
          </Pressable>
        </View>
      }
      footerStyle={styles.bottomBar}
      footer={
        <>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Zoom out"
            onPress={() => crop.zoomBy(1 / ZOOM_STEP)}
            style={styles.toolButton}
          >
            <MaterialIcons name="zoom-out" size={26} color={AppColors.ink} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Reset"
            onPress={() => crop.reset()}
            style={styles.toolButton}
          >
            <MaterialIcons name="crop-free" size={24} color={AppColors.ink} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Zoom in"
            onPress={() => crop.zoomBy(ZOOM_STEP)}
            style={styles.toolButton}
          >
            <MaterialIcons name="zoom-in" size={26} color={AppColors.ink} />
          </Pressable>
        </>
      }
    >
      <View
        style={styles.area}
        onLayout={onLayout}
        testID="crop-area"
        {...crop.responder.panHandlers}
        {...({ onWheel } as object)}
      >
        {ready && (
          <Image
            source={{ uri }}
            accessibilityIgnoresInvertColors
            style={{
              position: 'absolute',
              left: frameLeft + state.x,
              top: frameTop + state.y,
              width: image.width * state.scale,
              height: image.height * state.scale,
            }}
          />
        )}
        {area && frame && (
          <Svg
            width={area.width}
            height={area.height}
            style={StyleSheet.absoluteFill}
            pointerEvents="none"
          >
            <Path
              fill="rgba(0, 0, 0, 0.6)"
              fillRule="evenodd"
              d={maskPath(area, frameLeft, frameTop, frame, !!circular)}
            />
            {circular ? (
              <Circle
                cx={frameLeft + frame.width / 2}
                cy={frameTop + frame.height / 2}
                r={frame.width / 2}
                stroke="#FFFFFF"
                strokeWidth={1.5}
                fill="none"
              />
            ) : (
              <Rect
                x={frameLeft}
                y={frameTop}
                width={frame.width}
                height={frame.height}
                stroke="#FFFFFF"
                strokeWidth={1.5}
                fill="none"
              />
            )}
          </Svg>
        )}
        {!ready && !failed && <ActivityIndicator style={styles.centre} color="#FFFFFF" />}
        {failed && (
          <Text style={[styles.centre, styles.failed]}>This picture cannot be shown.</Text>
        )}
      </View>
    </Screen>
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
  const outer = `M0 0H${area.width}V${area.height}H0Z`;
  if (!circular) {
    return `${outer}M${left} ${top}H${left + frame.width}V${top + frame.height}H${left}Z`;
  }
  const r = frame.width / 2;
  const cx = left + r;
  const cy = top + frame.height / 2;
  return `${outer}M${cx - r} ${cy}A${r} ${r} 0 1 0 ${cx + r} ${cy}A${r} ${r} 0 1 0 ${cx - r} ${cy}Z`;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  bar: { backgroundColor: AppColors.white },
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
  bottomBar: {
    backgroundColor: AppColors.white,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    paddingHorizontal: Space.none,
    paddingTop: Space.sm,
    paddingBottom: Space.sm,
  },
});
