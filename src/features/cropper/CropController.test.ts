/*
 * Feeds touch lists straight into CropController, without a responder, and reads the crop back in
 * image pixels. The frame starts out showing the middle 1000 by 1000 pixels, so originX begins at
 * 500.
 */
import { CropController, type Touch } from './CropController';

const image = { width: 2000, height: 1000 };
// 0.3 points per pixel at the start: 30 points are 100 pixels.
const frame = { width: 300, height: 300 };
const at = (...points: [number, number][]) => points.map(([pageX, pageY]) => ({ pageX, pageY }));

function controller() {
  const c = new CropController();
  c.setGeometry(image, frame);
  return c;
}

describe('CropController gestures', () => {
  // Dragging right by 30 points moves the crop left by 100 pixels, from 500 to 400. In the joining
  // case the first two-finger move only sets a new start, so nothing jumps. The last pinch asks
  // for 20/300 of the scale and is held at the cover size.
  test.each<[string, Touch[][], object]>([
    [
      'one finger drags the picture',
      [at([100, 100]), at([130, 100])],
      { originX: 400, width: 1000 },
    ],
    [
      'two fingers spread twice as far zoom in twice around the centre',
      [at([100, 100], [200, 100]), at([50, 100], [250, 100])],
      { originX: 750, originY: 250, width: 500 },
    ],
    [
      'a second finger joining carries on from where the picture is',
      [at([100, 100]), at([130, 100]), at([130, 100], [230, 100]), at([130, 100], [230, 100])],
      { originX: 400, width: 1000 },
    ],
    [
      'pinching in past the cover size stops there',
      [at([0, 0], [300, 0]), at([140, 0], [160, 0])],
      { originX: 500, originY: 0, width: 1000, height: 1000 },
    ],
  ])('%s', (_name, [first, ...moves], rect) => {
    const c = controller();
    c.begin(first);
    for (const m of moves) c.move(m);
    c.end();
    expect(c.result()).toMatchObject(rect);
  });

  // Two drags of 100 pixels add up: 500, 400, 300.
  test('a new gesture starts from the last one', () => {
    const c = controller();
    c.begin(at([100, 100]));
    c.move(at([130, 100]));
    c.end();
    c.begin(at([0, 0]));
    c.move(at([30, 0]));
    expect(c.result()?.originX).toBe(300);
  });

  test('a new frame starts over, centred, and tells its listeners', () => {
    const c = controller();
    const listener = jest.fn();
    c.subscribe(listener);
    c.begin(at([0, 0]));
    c.move(at([60, 0]));
    c.setGeometry(image, { width: 600, height: 600 });
    expect(c.result()).toMatchObject({ originX: 500, originY: 0, width: 1000 });
    // One call comes from the move and one from the new geometry; begin notifies nobody.
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
