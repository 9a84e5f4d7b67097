/*
 * Renders the preview tab with chosen cards and checks what it shows, where it navigates and what
 * it hands to the share functions. Those functions are mocked, so the tests read the exact request
 * from the recorded calls and decide whether sharing succeeds, falls back to copying or fails. The
 * mocks and the feedback store are shared by the tests and are reset around each one.
 */
import { act, screen } from '@testing-library/react-native';

import { ApiException } from '@/core/api/ApiClient';
import { PlCard } from '@/core/models';
import { shareFile, shareText } from '@/platform/share';
import { press, renderWithCards } from '@/test/renderWithCards';
import { renderWithProviders } from '@/test/renderWithProviders';
import { feedbackStore } from '@/widgets/feedback';

import { PreviewTab } from './PreviewTab';

// Jest hoists this above the imports, so the tab and the code it uses get the mocks as well.
jest.mock('@/platform/share', () => ({ shareFile: jest.fn(), shareText: jest.fn() }));

/**
 * The cards differ in what the tests need: this one has a slug for the file name and a full name
 * for the subject, the second is there to be selected, and the third has an empty public address,
 * which turns sharing off.
 */
const ada = PlCard.fromJson({
  id: 'c1',
  firstName: 'Ada',
  lastName: 'Lovelace',
  slug: 'ada',
  publicUrl: 'https://pel.test/ada',
});
const bob = PlCard.fromJson({ id: 'c2', firstName: 'Bob', publicUrl: 'https://pel.test/bob' });
const unpublished = PlCard.fromJson({ id: 'c3', firstName: 'Nia', publicUrl: '' });

const renderTab = (cards: PlCard[]) => renderWithCards(<PreviewTab />, cards);

// The reset drops recorded calls and earlier answers, so calls[0] is the first call of the running
// test, and a 'copied' or a rejection set by one test does not reach the next.
beforeEach(() => {
  jest.mocked(shareFile).mockReset().mockResolvedValue('shared');
  jest.mocked(shareText).mockReset().mockResolvedValue('shared');
});
// A message left in the store could satisfy a text query in the next test.
afterEach(() => act(() => feedbackStore.reset()));

describe('PreviewTab', () => {
  it('without cards says how to get one, or why the cards did not load', async () => {
    await renderTab([]);
    expect(screen.getByText('Create a card to share it')).toBeTruthy();
    // This second render becomes the one that screen queries. Its card request rejects, and the
    // refresh below puts that error into the store.
    const r = renderWithProviders(<PreviewTab />, {
      api: { cards: () => Promise.reject(new ApiException('Server down')) },
    });
    await act(() => r.cardsStore.refresh());
    expect(screen.getByText('Server down')).toBeTruthy();
  });

  it('shows the selected card and follows the selector', async () => {
    const r = await renderTab([ada, bob]);
    expect(screen.getByText('https://pel.test/ada')).toBeTruthy();
    expect(screen.getByLabelText('QR code of https://pel.test/ada')).toBeTruthy();
    act(() => r.cardsStore.select('c2'));
    expect(screen.getByText('https://pel.test/bob')).toBeTruthy();
  });

  it('opens the preview of the public page', async () => {
    const r = await renderTab([ada]);
    await press('Card Preview');
    expect(r.stack()).toEqual(['Home', 'CardWebView']);
  });

  it('shares the link text with the card name as subject', async () => {
    await renderTab([ada]);
    await press('Share Link');
    expect(shareText).toHaveBeenCalledWith({
      text: 'Here is my digital business card: https://pel.test/ada',
      subject: 'Ada Lovelace',
    });
    // The outcome decides the feedback: 'shared' shows no message, and the same press with
    // 'copied' does.
    expect(screen.queryByText('Link copied to the clipboard')).toBeNull();
    jest.mocked(shareText).mockResolvedValue('copied');
    await press('Share Link');
    expect(screen.getByText('Link copied to the clipboard')).toBeTruthy();
  });

  it('shares the QR image as a PNG named after the slug, and shows a failure', async () => {
    await renderTab([ada]);
    await press('Save And Share QR Code');
    const request = jest.mocked(shareFile).mock.calls[0][0];
    expect(request).toMatchObject({
      fileName: 'pelorin-qr-ada.png',
      mimeType: 'image/png',
      subject: 'Ada Lovelace QR code',
      text: 'https://pel.test/ada',
    });
    // The PNG signature.
    expect(Array.from((request.content as Uint8Array).slice(0, 4))).toEqual([137, 80, 78, 71]);
    // From here on sharing rejects, and the error's own text has to appear on screen.
    jest.mocked(shareFile).mockRejectedValue(new Error('Share failed'));
    await press('Save And Share QR Code');
    expect(screen.getByText('Share failed')).toBeTruthy();
  });

  it('offers nothing to share for a card without a public address', async () => {
    const r = await renderTab([unpublished]);
    expect(screen.getByText('This card has no public link yet')).toBeTruthy();
    expect(screen.queryByLabelText(/^QR code of/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Card Preview' })).toBeDisabled();
    // The presses are tried although the actions are off; two unused mocks and an unchanged route
    // stack show that nothing ran.
    await press('Card Preview');
    await press('Save And Share QR Code');
    await press('Share Link');
    expect(shareFile).not.toHaveBeenCalled();
    expect(shareText).not.toHaveBeenCalled();
    expect(r.stack()).toEqual(['Home']);
  });
});
