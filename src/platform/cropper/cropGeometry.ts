/**
 * Geometry of the crop screen: an image moved and zoomed under a fixed frame.
 *
 * Screen values are in points and relative to the frame's top-left corner;
 * image values are in image pixels. `scale` is points per image pixel; `x` and
 * `y` place the image's top-left corner (so both are at most 0 while the frame
 * lies inside the image).
 */

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface CropState {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export interface CropRect {
  readonly originX: number;
  readonly originY: number;
  readonly width: number;
  readonly height: number;
}

/** How far past the smallest scale the user may zoom in. */
export const MAX_ZOOM = 8;

/** The largest frame of `aspect` (width / height) inside `area` less `margin` on each side. */
export function fitFrame(area: Size, aspect: number, margin: number): Size {
  const w = Math.max(1, area.width - 2 * margin);
  const h = Math.max(1, area.height - 2 * margin);
  return w / h > aspect ? { width: h * aspect, height: h } : { width: w, height: w / aspect };
}

/** The scale at which the image just covers the frame. */
export function minScale(image: Size, frame: Size): number {
  return Math.max(frame.width / image.width, frame.height / image.height);
}

/** Keeps the zoom within its range and the frame covered by the image. */
export function clampState(state: CropState, image: Size, frame: Size): CropState {
  const lo = minScale(image, frame);
  const scale = Math.min(Math.max(state.scale, lo), lo * MAX_ZOOM);
  const clampAxis = (v: number, imageLen: number, frameLen: number) =>
    Math.min(0, Math.max(frameLen - imageLen * scale, v));
  return {
    scale,
    x: clampAxis(state.x, image.width, frame.width),
    y: clampAxis(state.y, image.height, frame.height),
  };
}

/** The image centred under the frame at the smallest scale. */
export function initialState(image: Size, frame: Size): CropState {
  const scale = minScale(image, frame);
  return {
    scale,
    x: (frame.width - image.width * scale) / 2,
    y: (frame.height - image.height * scale) / 2,
  };
}

/** Moves the image by a drag of (dx, dy) points. */
export function panBy(state: CropState, dx: number, dy: number, image: Size, frame: Size) {
  return clampState({ ...state, x: state.x + dx, y: state.y + dy }, image, frame);
}

/**
 * Zooms to `scale` keeping the image point under `focus` (frame coordinates)
 * where it is; without a focus, around the frame's centre.
 */
export function zoomTo(
  state: CropState,
  scale: number,
  image: Size,
  frame: Size,
  focus: Point = { x: frame.width / 2, y: frame.height / 2 },
): CropState {
  const lo = minScale(image, frame);
  const next = Math.min(Math.max(scale, lo), lo * MAX_ZOOM);
  const k = next / state.scale;
  return clampState(
    { scale: next, x: focus.x - (focus.x - state.x) * k, y: focus.y - (focus.y - state.y) * k },
    image,
    frame,
  );
}

/**
 * The image pixels under the frame: whole pixels, inside the image, with the
 * frame's aspect ratio kept as closely as whole pixels allow.
 */
export function cropRect(state: CropState, image: Size, frame: Size): CropRect {
  const s = clampState(state, image, frame);
  const aspect = frame.width / frame.height;
  let width = Math.min(image.width, Math.round(frame.width / s.scale));
  let height = Math.round(width / aspect);
  if (height > image.height) {
    height = image.height;
    width = Math.min(image.width, Math.round(height * aspect));
  }
  width = Math.max(1, width);
  height = Math.max(1, height);
  const clampOrigin = (v: number, len: number, max: number) =>
    Math.min(Math.max(0, Math.round(v)), max - len);
  return {
    originX: clampOrigin(-s.x / s.scale, width, image.width),
    originY: clampOrigin(-s.y / s.scale, height, image.height),
    width,
    height,
  };
}

/** The size of `rect` scaled down (never up) to fit within `max`. */
export function fitWithin(rect: Size, max: Size): Size {
  const k = Math.min(1, max.width / rect.width, max.height / rect.height);
  return { width: Math.round(rect.width * k), height: Math.round(rect.height * k) };
}
