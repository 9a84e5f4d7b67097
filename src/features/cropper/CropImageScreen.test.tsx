/*
 * Drives the crop screen through real navigation and checks the rectangle it hands back. The
 * openCropper helper pushes the screen over a plain home text and reports a layout size, which
 * gives the frame its dimensions. Each test then presses buttons, chips or keys by their
 * accessible names, closes the screen, and awaits the promise that pushForResult returned. The
 * expected rectangles are in image pixels, so they depend on the picture's size and the frame's
 * ratio as well as on the zoom.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { pushForResult, type RootStackParamList } from '@/main/navigation';
import { renderWithProviders } from '@/test/renderWithProviders';

import type { CropRect } from '@/platform/cropper/cropGeometry';

import { aspectPresets } from './aspectPresets';

// The result comes wrapped: an async function would otherwise wait for it.
async function openCropper(params: RootStackParamList['CropImage']) {
  renderWithProviders(<Text>home</Text>);
  let result!: Promise<CropRect | undefined>;
  // The callback assigns the promise and does not return it: it settles only when the cropper
  // closes, so awaiting it here would hang.
  await act(async () => {
    result = pushForResult<CropRect, 'CropImage'>('CropImage', params);
  });
  // 400 by 600 points: a 16:7 frame is 352 wide (24 points of margin), a square 352 by 352.
  act(() => {
    // The test renderer performs no layout, so the event is sent by hand. Without it there is no
    // frame, the model is never ready and Done stays disabled.
    fireEvent(screen.getByTestId('crop-area'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } },
    });
  });
  return { result };
}

/**
 * The async act lets promise work started by the press settle before the next step.
 */
const press = (name: string) =>
  act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });

describe('CropImageScreen', () => {
  // The picture starts centred and just covering the frame. For the first row the frame is 352 by
  // 154, the scale is 352 / 1600 = 0.22, and 154 / 0.22 gives 700 pixels of height, starting at
  // (1600 - 700) / 2 = 450. In the zoom row the net factor is 1.25, so 1000 / 1.25 leaves 800
  // pixels around the same centre.
  test.each([
    [
      'a cover frame over a square picture',
      { aspectRatio: 16 / 7, width: 1600, height: 1600 },
      [],
      { originX: 0, originY: 450, width: 1600, height: 700 },
    ],
    [
      'a round frame over a landscape picture',
      { aspectRatio: 1, circular: true, width: 2000, height: 1000 },
      [],
      { originX: 500, originY: 0, width: 1000, height: 1000 },
    ],
    [
      'zoomed in twice, then out once',
      { aspectRatio: 1, circular: true, width: 2000, height: 1000 },
      ['Zoom in', 'Zoom in', 'Zoom out'],
      { originX: 600, originY: 100, width: 800, height: 800 },
    ],
    [
      'zoomed in, then reset',
      { aspectRatio: 1, width: 1000, height: 1000 },
      ['Zoom in', 'Reset'],
      { originX: 0, originY: 0, width: 1000, height: 1000 },
    ],
  ])('%s closes with the framed pixels', async (_name, frame, buttons, rect) => {
    const { result } = await openCropper({ uri: 'blob:picked', ...frame });
    expect(screen.getByText('Crop Image')).toBeTruthy();
    // One press at a time, since each zoom builds on the scale the previous one left.
    for (const b of buttons) await press(b);
    await press('Done');
    await expect(result).resolves.toEqual(rect);
  });

  test('Cancel closes without a result', async () => {
    const { result } = await openCropper({
      uri: 'blob:picked',
      aspectRatio: 1,
      width: 10,
      height: 10,
    });
    await press('Cancel');
    await expect(result).resolves.toBeUndefined();
  });

  // Choosing a ratio refits the frame and the picture. At 4:3 the frame is 352 by 264, and at
  // scale 0.22 that covers 1200 pixels of height, starting at 200.
  test.each([
    [
      'a cover slot at 4:3 over a square picture',
      { aspectRatio: 16 / 7, width: 1600, height: 1600 },
      '4:3',
      { originX: 0, originY: 200, width: 1600, height: 1200 },
    ],
    [
      "a round slot at the picture's own ratio",
      { aspectRatio: 1, circular: true, width: 2000, height: 1000 },
      'Original',
      { originX: 0, originY: 0, width: 2000, height: 1000 },
    ],
    [
      'a round slot at 16:9 over a square picture',
      { aspectRatio: 1, circular: true, width: 1600, height: 1600 },
      '16:9',
      { originX: 0, originY: 350, width: 1600, height: 900 },
    ],
  ])('%s frames that ratio', async (_name, frame, preset, rect) => {
    const { result } = await openCropper({ uri: 'blob:picked', ...frame });
    // The rows leave the key out when the slot is not round, so its mere presence tells which
    // frame to expect at the start.
    expect(screen.queryByTestId('crop-frame-round') !== null).toBe('circular' in frame);
    await act(async () => {
      fireEvent.press(screen.getByRole('radio', { name: preset }));
    });
    expect(screen.getByRole('radio', { name: preset })).toBeChecked();
    // Only the round slot's own square keeps the round frame.
    expect(screen.queryByTestId('crop-frame-round')).toBeNull();
    await press('Done');
    await expect(result).resolves.toEqual(rect);
  });

  test("the slot's own ratio is chosen first; the arrow keys and Space choose another", async () => {
    const { result } = await openCropper({
      uri: 'blob:picked',
      aspectRatio: 16 / 7,
      width: 1600,
      height: 1600,
    });
    const chip = (name: string) => screen.getByRole('radio', { name });
    // The chips are the slot's presets, in their order (their labels are pinned beside them).
    const presets = aspectPresets(16 / 7, { width: 1600, height: 1600 });
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual(
      presets.map((p) => p.label),
    );
    expect(chip('16:7')).toBeChecked();
    const key = (name: string, k: string) =>
      act(() => {
        fireEvent(chip(name), 'keyDown', { nativeEvent: { key: k }, preventDefault() {} });
      });
    // The selection wraps at both ends: left from the first chip reaches the last, and right from
    // there comes back.
    await key('16:7', 'ArrowLeft');
    expect(chip('16:9')).toBeChecked();
    await key('16:9', 'ArrowRight');
    expect(chip('16:7')).toBeChecked();
    await key('Square', ' ');
    expect(chip('Square')).toBeChecked();
    expect(chip('16:7')).not.toBeChecked();
    await press('Done');
    await expect(result).resolves.toEqual({ originX: 0, originY: 0, width: 1600, height: 1600 });
  });
});
