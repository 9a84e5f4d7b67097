import { PanResponder, type GestureResponderEvent } from 'react-native';

import {
  cropRect,
  initialState,
  panBy,
  zoomTo,
  type CropRect,
  type CropState,
  type Size,
} from '@/platform/cropper/cropGeometry';

export type Touch = { readonly pageX: number; readonly pageY: number };

/** The centre of the touches and, for two or more, the distance of the first two. */
function spread(touches: readonly Touch[]) {
  const [a, b = a] = touches;
  return {
    distance: Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY),
    x: (a.pageX + b.pageX) / 2,
    y: (a.pageY + b.pageY) / 2,
  };
}

/** The touches of a responder event; a mouse gives none, only its own position. */
function touchesOf(e: GestureResponderEvent): readonly Touch[] {
  const touches = e.nativeEvent.touches as readonly Touch[] | undefined;
  return touches && touches.length > 0 ? touches : [e.nativeEvent];
}

/**
 * The image's place under the frame and the drag and pinch gestures that move
 * it; kept outside React so that the gesture handlers always see the latest
 * values.
 */
export class CropController {
  private image?: Size;
  private frame?: Size;
  private state?: CropState;
  private start?: { state: CropState; x: number; y: number; distance?: number };
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly snapshot = () => this.state;

  private set(state: CropState | undefined) {
    this.state = state;
    this.listeners.forEach((l) => l());
  }

  /** A new picture size or frame (first layout, rotation, window resize) starts over, centred. */
  setGeometry(image: Size | undefined, frame: Size | undefined) {
    if (image === this.image && frame === this.frame) return;
    this.image = image;
    this.frame = frame;
    this.start = undefined;
    this.set(image && frame ? initialState(image, frame) : undefined);
  }

  reset() {
    if (this.image && this.frame) this.set(initialState(this.image, this.frame));
  }

  zoomBy(factor: number) {
    const { image, frame, state } = this;
    if (image && frame && state) this.set(zoomTo(state, state.scale * factor, image, frame));
  }

  /** The framed rectangle in image pixels, once the picture is laid out. */
  result(): CropRect | undefined {
    const { image, frame, state } = this;
    return image && frame && state ? cropRect(state, image, frame) : undefined;
  }

  /** A gesture starts (or a finger is added or lifted) with these touches. */
  begin(touches: readonly Touch[]) {
    if (!this.state || touches.length === 0) return;
    const p = spread(touches);
    this.start = {
      state: this.state,
      x: p.x,
      y: p.y,
      distance: touches.length >= 2 ? p.distance : undefined,
    };
  }

  /** One finger drags the image; two move and zoom it. */
  move(touches: readonly Touch[]) {
    const { image, frame } = this;
    if (!image || !frame || touches.length === 0) return;
    // A finger added or lifted: carry on from where the image is now.
    if (!this.start || touches.length >= 2 !== (this.start.distance !== undefined)) {
      this.begin(touches);
    }
    const start = this.start;
    if (!start) return;
    const p = spread(touches);
    const zoomed = start.distance
      ? zoomTo(start.state, start.state.scale * (p.distance / start.distance), image, frame)
      : start.state;
    this.set(panBy(zoomed, p.x - start.x, p.y - start.y, image, frame));
  }

  end() {
    this.start = undefined;
  }

  readonly responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: (e) => this.begin(touchesOf(e)),
    onPanResponderMove: (e) => this.move(touchesOf(e)),
    onPanResponderRelease: () => this.end(),
    onPanResponderTerminate: () => this.end(),
  });
}
