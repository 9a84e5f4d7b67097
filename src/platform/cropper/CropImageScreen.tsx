/*
 * Lets the user place a picture under a fixed frame and hands the framed part back to the opener.
 * The screen gathers the picture's size and the size of its own area, derives the frame from the
 * latter and passes both to a controller that lives as long as the screen. Gestures, wheel and
 * buttons change the controller's state through the geometry functions, and the screen redraws
 * from its snapshot. Nothing is cropped here: the result is a rectangle in image pixels, computed
 * only when Done is pressed.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Image,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { AppColors } from '@/core/theme';
import { sans } from '@/core/theme/fonts';
import { useCloseWithResult, type RootScreenProps } from '@/main/navigation';

import {
  cropRect,
  fitFrame,
  initialState,
  panBy,
  zoomTo,
  type CropRect,
  type CropState,
  type Size,
} from './cropGeometry';

const FRAME_MARGIN = 24;
/**
 * One press of a zoom button multiplies the scale by this, and zooming out uses the reciprocal, so
 * one press undoes the other within the limits. Ten presses go from the smallest scale to the
 * largest, as 1.25^10 is about 9.3 and the limit is 8.
 */
const ZOOM_STEP = 1.25;

type Touch = { pageX: number; pageY: number };

/**
 * Needs at least two touches and ignores further ones. Touches at (100, 200) and (160, 280) give a
 * distance of 100 and the midpoint (130, 240).
 */
function spread(touches: readonly Touch[]) {
  const [a, b] = touches;
  return {
    distance: Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY),
    x: (a.pageX + b.pageX) / 2,
    y: (a.pageY + b.pageY) / 2,
  };
}

/**
 * Frames a picture: the user drags and zooms the image under a fixed frame of
 * the given aspect ratio. Closes with the framed rectangle in image pixels, or
 * without a result when cancelled.
 */
export function CropImageScreen({ route }: RootScreenProps<'CropImage'>) {
  const { uri, aspectRatio, circular } = route.params;
  const close = useCloseWithResult<CropRect>();
  const insets = useSafeAreaInsets();

  // A width or height of 0 counts as unknown, which leaves the measuring to the effect below.
  const given =
    route.params.width && route.params.height
      ? { width: route.params.width, height: route.params.height }
      : undefined;
  const [image, setImage] = useState<Size | undefined>(given);
  const [failed, setFailed] = useState(false);
  const [area, setArea] = useState<Size>();

  useEffect(() => {
    if (image) return;
    // An answer that arrives after the screen has closed or the address has changed is dropped.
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

  // Memoized because the controller compares frames by identity: a new object on each render would
  // start the crop over each time.
  const frame = useMemo(
    () => (area ? fitFrame(area, aspectRatio, FRAME_MARGIN) : undefined),
    [area, aspectRatio],
  );

  const [crop] = useState(() => new CropController());
  // React compares snapshots by identity, which works because each change replaces the state
  // object and never alters it in place.
  const state = useSyncExternalStore(crop.subscribe, crop.snapshot, crop.snapshot);
  useEffect(() => crop.setGeometry(image, frame), [crop, image, frame]);

  // Mouse wheel and trackpad pinch on the web; touch screens never send it.
  const onWheel = (e: { deltaY: number; preventDefault?: () => void }) => {
    e.preventDefault?.();
    // The exponential makes equal turns cancel out: a deltaY of -100 zooms by about 1.28 and +100
    // by about 0.78, whose product is 1.
    crop.zoomBy(Math.exp(-e.deltaY / 400));
  };

  const done = () => {
    const rect = crop.result();
    if (rect) close(rect);
  };

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Keeping the old object when the size is unchanged also keeps the frame, and with it the
    // user's position and zoom.
    setArea((old) =>
      old && old.width === width && old.height === height ? old : { width, height },
    );
  };

  // The frame sits in the middle of the area. The controller's x and y count from the frame's
  // corner, so these offsets turn them into positions within the area.
  const frameLeft = area && frame ? (area.width - frame.width) / 2 : 0;
  const frameTop = area && frame ? (area.height - frame.height) / 2 : 0;
  // The state is set by an effect, so it comes later than the image and frame; Done stays disabled
  // until all three exist.
  const ready = !!(image && frame && state);

  // The layers are drawn in order: the picture, then the mask with the frame's outline, then the
  // spinner or error text. The mask takes no pointer events, so drags reach the area that carries
  // the pan handlers.
  return (
    <View style={styles.screen}>
      <View style={[styles.toolbar, { paddingTop: insets.top }]}>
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

      <View style={[styles.bottomBar, { paddingBottom: insets.bottom + 8 }]}>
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
      </View>
    </View>
  );
}

/**
 * The image's place under the frame and the drag and pinch gestures that move
 * it; kept outside React so that the gesture handlers always see the latest
 * values.
 */
class CropController {
  private image?: Size;
  private frame?: Size;
  /**
   * Exists only while both the picture size and the frame are known.
   */
  private state?: CropState;
  /**
   * Where the current gesture began: the crop state and finger position at that moment. The
   * distance is set only for two fingers, and its presence is what tells a pinch from a drag.
   */
  private start?: { state: CropState; x: number; y: number; distance?: number };
  private readonly listeners = new Set<() => void>();

  /**
   * An arrow property keeps `this` bound and stays the same function across renders, so React does
   * not subscribe anew each time.
   */
  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly snapshot = () => this.state;

  /**
   * The state is stored before the listeners run, because they read it back through the snapshot.
   */
  private set(state: CropState | undefined) {
    this.state = state;
    this.listeners.forEach((l) => l());
  }

  /** A new picture size or frame (first layout, rotation, window resize) starts over, centred. */
  setGeometry(image: Size | undefined, frame: Size | undefined) {
    if (image === this.image && frame === this.frame) return;
    this.image = image;
    this.frame = frame;
    // A gesture under way refers to the old geometry; the next move begins a new one from the
    // centred state.
    this.start = undefined;
    this.set(image && frame ? initialState(image, frame) : undefined);
  }

  reset() {
    if (this.image && this.frame) this.set(initialState(this.image, this.frame));
  }

  /**
   * Zooms around the frame's centre and does nothing before the picture is laid out. zoomTo limits
   * the result to between 1 and 8 times the covering scale.
   */
  zoomBy(factor: number) {
    const { image, frame, state } = this;
    if (image && frame && state) this.set(zoomTo(state, state.scale * factor, image, frame));
  }

  /** The framed rectangle in image pixels, once the picture is laid out. */
  result(): CropRect | undefined {
    const { image, frame, state } = this;
    return image && frame && state ? cropRect(state, image, frame) : undefined;
  }

  private begin(e: GestureResponderEvent) {
    const touches = e.nativeEvent.touches as readonly Touch[];
    if (!this.state) return;
    if (touches.length >= 2) {
      const p = spread(touches);
      this.start = { state: this.state, x: p.x, y: p.y, distance: p.distance };
    } else {
      this.start = { state: this.state, x: e.nativeEvent.pageX, y: e.nativeEvent.pageY };
    }
  }

  private move(e: GestureResponderEvent) {
    const { image, frame } = this;
    const touches = e.nativeEvent.touches as readonly Touch[];
    if (!image || !frame) return;
    // A finger added or lifted: carry on from where the image is now.
    if (!this.start || touches.length >= 2 !== (this.start.distance !== undefined)) this.begin(e);
    // Read again here, since begin() may just have replaced it.
    const start = this.start;
    if (!start) return;
    // A starting distance of 0 cannot serve as a divisor, so two touches on one point are handled
    // as a drag.
    if (touches.length >= 2 && start.distance) {
      const p = spread(touches);
      const ratio = p.distance / start.distance;
      // Each move is computed from the gesture's start and not from the previous move, so clamping
      // does not add up: a finger dragged past the edge and back finds the picture where it was.
      // Fingers going from 100 to 150 points apart give 1.5 times the starting scale. Zooming
      // comes before panning because the room to pan depends on the scale.
      const zoomed = zoomTo(start.state, start.state.scale * ratio, image, frame);
      this.set(panBy(zoomed, p.x - start.x, p.y - start.y, image, frame));
    } else {
      const dx = e.nativeEvent.pageX - start.x;
      const dy = e.nativeEvent.pageY - start.y;
      this.set(panBy(start.state, dx, dy, image, frame));
    }
  }

  readonly responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    // Refuses to hand a drag over to another view that asks for it midway.
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: (e) => this.begin(e),
    onPanResponderMove: (e) => this.move(e),
    onPanResponderRelease: () => {
      this.start = undefined;
    },
    onPanResponderTerminate: () => {
      this.start = undefined;
    },
  });
}

/** The dimmed area around the frame: the whole area with the frame cut out. */
function maskPath(area: Size, left: number, top: number, frame: Size, circular: boolean): string {
  // The outer rectangle and the frame form one path; under the even-odd rule the part inside both
  // stays unfilled. A 352-point square at (24, 224) adds M24 224H376V576H24Z.
  const outer = `M0 0H${area.width}V${area.height}H0Z`;
  if (!circular) {
    return `${outer}M${left} ${top}H${left + frame.width}V${top + frame.height}H${left}Z`;
  }
  const r = frame.width / 2;
  const cx = left + r;
  const cy = top + frame.height / 2;
  // An arc whose ends coincide draws nothing, so the circle is made of two half circles, from the
  // left point to the right one and back.
  return `${outer}M${cx - r} ${cy}A${r} ${r} 0 1 0 ${cx + r} ${cy}A${r} ${r} 0 1 0 ${cx - r} ${cy}Z`;
}

/**
 * The area hides its overflow because a zoomed picture can be larger than it and would otherwise
 * spill over the bars.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  toolbar: {
    backgroundColor: AppColors.white,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    minHeight: 56,
  },
  toolButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: {
    flex: 1,
    textAlign: 'center',
    color: AppColors.ink,
    fontFamily: sans('semibold'),
    fontSize: 17,
  },
  area: { flex: 1, overflow: 'hidden' },
  centre: { position: 'absolute', alignSelf: 'center', top: '50%' },
  failed: { color: '#FFFFFF', fontFamily: sans(), fontSize: 15 },
  bottomBar: {
    backgroundColor: AppColors.white,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    paddingTop: 8,
  },
});
