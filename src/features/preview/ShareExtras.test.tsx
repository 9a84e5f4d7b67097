/*
 * Tests the QR style, the wallets and the signature entry through the whole preview tab, not
 * through each component alone. Each test renders one card against a small fake API, presses the
 * real controls and checks the API calls, the shared files, the opened addresses or the route
 * stack. The fake update returns a changed card, so a test can follow a colour from the input into
 * the store.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppSettings, PlCard } from '@/core/models';
import { openExternal } from '@/platform/openUrl';
import { shareFile } from '@/platform/share';
import { press, renderWithCards } from '@/test/renderWithCards';
import { feedbackStore } from '@/widgets/feedback';

import { PreviewTab } from './PreviewTab';

jest.mock('@/platform/share', () => ({ shareFile: jest.fn(), shareText: jest.fn() }));
jest.mock('@/platform/openUrl', () => ({ openExternal: jest.fn() }));

/**
 * The given fields come last and replace the defaults, so card({ themeColor: 'none' }) is the same
 * card without a theme.
 */
const card = (fields: Record<string, unknown> = {}) =>
  PlCard.fromJson({
    id: 'c1',
    firstName: 'Ada',
    slug: 'ada',
    publicUrl: 'https://pel.test/ada',
    themeColor: 'teal',
    ...fields,
  });

const renderTab = (shown: PlCard, settings: Record<string, unknown> = {}) =>
  renderWithCards(<PreviewTab />, [shown], {
    api: {
      // Answers with the shown card plus the fields that were sent, so the store receives a card
      // with the new colour. The links are emptied instead of being passed through fromJson again.
      updateCard: async (_id: string, fields: Record<string, unknown>) =>
        card({ ...shown, ...fields, links: [] }),
      applePass: async () => new Uint8Array([80, 75, 3, 4]),
      googleWalletLink: async () => 'https://pay.google.com/gp/v/save/eyJ',
      // Only four bytes, so a test can tell this answer from a PNG drawn in the app, which has
      // more than 1000.
      cardQrPng: async () => new Uint8Array([137, 80, 78, 71]),
    },
    // Without settings the session gets what AppSettings makes of an empty object, which leaves
    // both wallets off.
    setUp: (r) => {
      r.session.settings = AppSettings.fromJson(settings);
    },
  });

// Clears calls and answers, so the indexes into mock.calls count from the start of each test.
beforeEach(() => {
  jest.mocked(shareFile).mockReset().mockResolvedValue('shared');
  jest.mocked(openExternal).mockReset().mockResolvedValue(true);
});
afterEach(() => act(() => feedbackStore.reset()));

describe('QR code style', () => {
  // The first colour has a contrast of 3 point something against white, below the required 4.5, so
  // it is refused before any request. Typing again clears the message even before Apply. The
  // second is entered as '5b2a86' and is sent and stored as '#5B2A86', with the '#' added and the
  // letters in capitals.
  it('refuses a colour too light to scan and sends nothing; a dark one is saved as typed', async () => {
    const r = await renderTab(card());
    fireEvent.changeText(screen.getByLabelText('Custom QR colour'), '#F76B15');
    await press('Apply QR colour');
    expect(
      screen.getByText(/^This colour is too light for a QR code: it has 3\.\d:1 contrast/),
    ).toBeTruthy();
    expect(r.api.updateCard).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByLabelText('Custom QR colour'), '5b2a86');
    expect(screen.queryByText(/too light/)).toBeNull();
    await press('Apply QR colour');
    expect(r.api.updateCard).toHaveBeenCalledWith('c1', { qrColor: '#5B2A86' });
    expect(r.cardsStore.byId('c1')?.qrColor).toBe('#5B2A86');
  });

  it("offers the theme's colour only with a theme, and the logo only with a logo", async () => {
    const r = await renderTab(card());
    // The press sits in an async act so that the update it starts can settle before the checks.
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Theme colour' })));
    expect(r.api.updateCard).toHaveBeenCalledWith('c1', { qrColor: 'theme' });
    expect(screen.getByRole('switch', { name: 'Logo in the centre' }).props.disabled).toBe(true);
    expect(screen.getByText('Add a logo to the card to show it here.')).toBeTruthy();

    // The second render swaps both conditions, no theme but a logo, and screen now queries this
    // one.
    await renderTab(card({ themeColor: 'none', logoUrl: '/uploads/logo.png' }));
    expect(screen.queryByRole('radio', { name: 'Theme colour' })).toBeNull();
    expect(screen.getByRole('switch', { name: 'Logo in the centre' }).props.disabled).toBe(false);
  });

  // The logo decides who draws the image: without one the file is made in the app and the server
  // is not asked, with one the server's bytes are shared unchanged. The share mock is not reset
  // between the two renders, so the second file is calls[1].
  it('draws the PNG here without a logo, in the colour; asks the server for one with a logo', async () => {
    const r = await renderTab(card({ qrColor: '#5B2A86' }));
    await press('Save And Share QR Code');
    expect(r.api.cardQrPng).not.toHaveBeenCalled();
    const local = jest.mocked(shareFile).mock.calls[0][0].content as Uint8Array;
    expect(local.length).toBeGreaterThan(1000);

    const withLogo = await renderTab(card({ qrLogo: true, logoUrl: '/uploads/logo.png' }));
    await press('Save And Share QR Code');
    expect(withLogo.api.cardQrPng).toHaveBeenCalledWith('c1');
    expect(jest.mocked(shareFile).mock.calls[1][0]).toMatchObject({
      content: new Uint8Array([137, 80, 78, 71]),
      fileName: 'pelorin-qr-ada.png',
    });
  });
});

describe('wallets', () => {
  it('are offered only where the server signs passes', async () => {
    await renderTab(card());
    expect(screen.queryByRole('button', { name: 'Add to Apple Wallet' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Save to Google Wallet' })).toBeNull();
  });

  // The two wallets leave the app differently: the Apple pass is a file given to the share
  // function and named after the slug, while for Google the server returns an address that is
  // opened outside the app.
  it('hand over the signed pass and open the save address', async () => {
    const r = await renderTab(card(), { appleWallet: true, googleWallet: true });
    await press('Add to Apple Wallet');
    expect(r.api.applePass).toHaveBeenCalledWith('c1');
    expect(jest.mocked(shareFile).mock.calls[0][0]).toMatchObject({
      fileName: 'pelorin-card-ada.pkpass',
      mimeType: 'application/vnd.apple.pkpass',
    });
    await press('Save to Google Wallet');
    expect(openExternal).toHaveBeenCalledWith('https://pay.google.com/gp/v/save/eyJ');
  });

  it('opens the signature screen', async () => {
    const r = await renderTab(card());
    await press('E-mail Signature');
    expect(r.stack()).toEqual(['Home', 'EmailSignature']);
  });
});
