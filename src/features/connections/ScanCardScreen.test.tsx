/*
 * Follows a card from the tab's "Scan Card" button through the camera to one of two ends: a review
 * screen, or an error with the camera still open. The camera and the photo storage are replaced by
 * fakes, so the tests choose the outcome through the `scanCard` function they pass to
 * `openCamera`. The navigation stack and the scan store show where the user ended up and what was
 * kept.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiException } from '@/core/api/ApiClient';
import { PlCard, scanResultFromJson } from '@/core/models';
import type { CardCameraProps } from '@/platform/cardCamera/types';
import { renderWithProviders } from '@/test/renderWithProviders';
import { feedbackStore } from '@/widgets/feedback';

import { ConnectionsTab } from './ConnectionsTab';

jest.mock('@/platform/share', () => ({ shareFile: jest.fn(), shareText: jest.fn() }));
// The camera is the platform's: here it is ready at once and its photo is a fixed address.
jest.mock('@/platform/cardCamera/CardCamera', () => {
  // Required inside the factory because Jest hoists the mock above the imports, where the file's
  // own variables are not available yet.
  const React = jest.requireActual<typeof import('react')>('react');
  return {
    // The screen takes photos through its ref, so the fake must fill it with a `takePhoto` of its
    // own.
    CardCamera: ({ ref, onReady }: CardCameraProps) => {
      React.useImperativeHandle(ref, () => ({
        takePhoto: async () => 'data:image/jpeg;base64,AAAA',
      }));
      // Called from an effect because it sets state in the parent, which must not happen during
      // render. The screen passes a new `onReady` on each render, so this runs again each time,
      // but setting true over true changes nothing and the renders settle.
      React.useEffect(() => onReady(), [onReady]);
      return null;
    },
  };
});
// `keepPhoto` returns the address unchanged, which lets a test compare what reaches `scanCard`
// with what the camera gave.
jest.mock('@/platform/keptPhoto', () => ({
  keepPhoto: async (uri: string) => uri,
  dropPhoto: async () => undefined,
}));

const cards = [PlCard.fromJson({ id: 'k1', firstName: 'Main', position: 0 })];

async function openCamera(scanCard: jest.Mock) {
  const r = renderWithProviders(<ConnectionsTab />, {
    api: { connections: async () => [], cards: async () => cards, scanCard },
    loggedInWith: 't',
  });
  // The cards are loaded before the camera opens, so there is a card k1 for the new scan to be
  // filed under.
  await act(async () => {
    await r.saved.useAccount('u1');
    await r.cardsStore.refresh();
  });
  fireEvent.press(screen.getByRole('button', { name: 'Scan Card' }));
  await act(async () => {});
  return r;
}

afterEach(() => act(() => feedbackStore.reset()));

describe('Scan Card', () => {
  it('a read photo goes straight on to the review, filed under the selected card', async () => {
    const scanCard = jest.fn(async () =>
      scanResultFromJson({ fields: { firstName: { value: 'Lena', confidence: 0.9 } }, text: '' }),
    );
    const r = await openCamera(scanCard);
    // The button has a handler only once the camera has reported ready, which the fake did while
    // the screen was opening.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Take Photo' })));
    await act(async () => {});
    expect(scanCard).toHaveBeenCalledWith('data:image/jpeg;base64,AAAA');
    // The camera screen is gone from the stack, so going back from the review leads to the tab and
    // not to the camera.
    expect(r.stack()).toEqual(['Home', 'ReviewScan']);
    expect(screen.getByTestId('contact-firstName').props.value).toBe('Lena');
    expect(r.scans.items.map((i) => i.cardId)).toEqual(['k1']);
  });

  it('a photo the server cannot read says why and is not kept', async () => {
    // The rejection carries the text for the user, and the same sentence is expected on the
    // screen.
    const scanCard = jest.fn(async () => {
      throw new ApiException('The picture is too small to read. Take a closer photo of the card.');
    });
    const r = await openCamera(scanCard);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Take Photo' })));
    await act(async () => {});
    expect(
      screen.getByText('The picture is too small to read. Take a closer photo of the card.'),
    ).toBeTruthy();
    // The camera stays open so another photo can be taken, and the unreadable one leaves nothing
    // behind in the scan store.
    expect(r.stack()).toEqual(['Home', 'ScanCard']);
    expect(r.scans.items).toEqual([]);
  });
});
