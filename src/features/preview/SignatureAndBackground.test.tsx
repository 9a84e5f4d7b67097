/*
 * Mounts the e-mail signature and video background screens by route, with the server calls
 * replaced by stubs, and checks what the user sees and what reaches the clipboard and the share
 * sheet. The tests start from `open`, which renders the route and lets the first loads settle.
 * Sharing, rich copying and the HTML preview are mocked, so the assertions read the arguments
 * those mocks received. The share and copy mocks are set up afresh before each test and the
 * feedback store is reset after it, so no call or message carries over.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiException } from '@/core/api/ApiClient';
import { PlCard } from '@/core/models';
import { copyRichText } from '@/platform/richClipboard';
import { shareFile } from '@/platform/share';
import { renderWithProviders } from '@/test/renderWithProviders';
import { feedbackStore } from '@/widgets/feedback';

// Jest's transform lifts these calls above the imports, so the screens already get the mocks when
// they load.
jest.mock('@/platform/share', () => ({ shareFile: jest.fn(), shareText: jest.fn() }));
jest.mock('@/platform/richClipboard', () => ({ copyRichText: jest.fn() }));
jest.mock('@/platform/webView/HtmlPreview', () => {
  // A lifted factory cannot use the file's own imports, so `Text` is fetched inside it.
  const { Text } = jest.requireActual('react-native');
  return { HtmlPreview: ({ html }: { html: string }) => <Text testID="html">{html}</Text> };
});

const ada = PlCard.fromJson({
  id: 'c1',
  firstName: 'Ada',
  slug: 'ada',
  publicUrl: 'https://pel.test/ada',
});
const SIGNATURE = { html: '<table><tbody><tr><td>Ada</td></tr></tbody></table>', text: 'Ada' };

/** Opened by its address: the screen loads the cards itself. */
async function open(route: 'EmailSignature' | 'VideoBackground', api = {}) {
  const r = renderWithProviders(null, {
    route,
    params: { cardId: 'c1' },
    api: { cards: async () => [ada], ...api },
    loggedInWith: 't',
  });
  // Lets the stubs' promises resolve and their state updates render; without it the first
  // assertions would meet the loading state.
  await act(async () => {});
  return r;
}

beforeEach(() => {
  // A reset also drops the mock's behaviour, so the default outcome has to be given again.
  jest.mocked(shareFile).mockReset().mockResolvedValue('shared');
  jest.mocked(copyRichText).mockReset().mockResolvedValue();
});
afterEach(() => act(() => feedbackStore.reset()));

describe('EmailSignatureScreen', () => {
  it('previews the signature and copies its HTML with the plain text', async () => {
    await open('EmailSignature', { cardSignature: async () => SIGNATURE });
    expect(screen.getByTestId('html').props.children).toBe(SIGNATURE.html);
    expect(screen.getByTestId('signature-text').props.children).toBe('Ada');
    // The async act waits for the copy to finish, since the message appears only after it.
    await act(async () => fireEvent.press(screen.getByTestId('copy-signature')));
    expect(copyRichText).toHaveBeenCalledWith(SIGNATURE);
    expect(screen.getByText('Signature copied: paste it into your mail settings')).toBeTruthy();
  });

  it('shows why it could not load, and loads again on Retry', async () => {
    // Fails once and then succeeds, so the preview can appear only if Retry really calls the
    // server again.
    const load = jest
      .fn()
      .mockRejectedValueOnce(new ApiException('Server down'))
      .mockResolvedValue(SIGNATURE);
    await open('EmailSignature', { cardSignature: load });
    expect(screen.getByText('Server down')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    expect(screen.getByTestId('html')).toBeTruthy();
  });
});

describe('VideoBackgroundScreen', () => {
  it('downloads the chosen look and size under a name that says both', async () => {
    const png = new Uint8Array([137, 80, 78, 71]);
    const r = await open('VideoBackground', { cardBackground: async () => png });
    expect(r.api.cardBackground).toHaveBeenCalledWith('c1', '1280x720', 'light');
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Dark' })));
    // This size is already the chosen one, as the first request shows, so only the look differs in
    // the last request.
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: '1280 × 720' })));
    await act(async () => fireEvent.press(screen.getByTestId('download-background')));
    expect(r.api.cardBackground).toHaveBeenLastCalledWith('c1', '1280x720', 'dark');
    expect(jest.mocked(shareFile).mock.calls[0][0]).toMatchObject({
      content: png,
      fileName: 'pelorin-background-dark-1280x720-ada.png',
      mimeType: 'image/png',
    });
  });
});
