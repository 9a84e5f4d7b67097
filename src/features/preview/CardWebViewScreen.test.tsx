/*
 * Drives the card page screen through real navigation, with the native web view replaced by a
 * plain View that carries the same props. Tests find that View by its test id and call its
 * handlers as the native side would, then look at the screen or at the mocked reload and
 * openExternal.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { pushForResult } from '@/main/navigation';
import { openExternal } from '@/platform/openUrl';
import { renderWithProviders } from '@/test/renderWithProviders';

jest.mock('@/platform/openUrl', () => ({ openExternal: jest.fn(async () => true) }));

/**
 * Jest lifts jest.mock calls above the other statements and lets their factories refer to outer
 * variables only when the name starts with "mock". The value is read when a web view mounts, by
 * which time it is set.
 */
const mockReload = jest.fn();
jest.mock('react-native-webview', () => {
  const { forwardRef, useImperativeHandle } = require('react');
  const { View } = require('react-native');
  // The ref must offer reload, since that is what a retry ends up calling. Spreading the props
  // onto the View is what lets the tests read source and call the handlers.
  const WebView = forwardRef(function WebView(props: object, ref: unknown) {
    useImperativeHandle(ref, () => ({ reload: mockReload }));
    return <View {...props} />;
  });
  return { __esModule: true, default: WebView, WebView };
});

const URL = 'https://pel.test/ada?preview=1';

/**
 * The push is not awaited; act just waits until the screen it opens has rendered.
 */
async function open() {
  renderWithProviders(<Text>home</Text>);
  await act(async () => {
    void pushForResult('CardWebView', { url: URL, title: 'My Card' });
  });
  return screen.getByTestId('card-web-view');
}

/**
 * The view is looked up anew for each event, so the handler called belongs to the latest render.
 */
const fire = (name: string, ...args: unknown[]) =>
  act(() => screen.getByTestId('card-web-view').props[name](...args));

beforeEach(() => {
  // mockClear drops the recorded calls but keeps the implementation, so openExternal still
  // resolves to true.
  jest.mocked(openExternal).mockClear();
  mockReload.mockClear();
});

describe('CardWebViewScreen', () => {
  it('loads the preview address and hands other schemes to the system', async () => {
    const view = await open();
    expect(view.props.source).toEqual({ uri: URL });
    expect(screen.getByText('My Card')).toBeTruthy();
    let allowed: boolean[] = [];
    act(() => {
      // The return value tells the web view whether to load the address itself. The https address
      // is allowed; the other two are refused and passed to openExternal instead.
      allowed = ['https://pel.test/other', 'tel:+15550100', 'mailto:a@x.io'].map((url) =>
        view.props.onShouldStartLoadWithRequest({ url }),
      );
    });
    expect(allowed).toEqual([true, false, false]);
    expect(jest.mocked(openExternal).mock.calls).toEqual([['tel:+15550100'], ['mailto:a@x.io']]);
  });

  it('shows the progress bar until the page has loaded', async () => {
    await open();
    expect(screen.getByTestId('web-progress')).toBeTruthy();
    await fire('onLoadProgress', { nativeEvent: { progress: 0.42 } });
    expect(screen.getByTestId('web-progress').props.accessibilityValue.now).toBe(42);
    // Progress arrives as a fraction: 0.42 shows as 42, and 1 becomes 100, which is past the limit
    // of 99 and removes the bar.
    await fire('onLoadProgress', { nativeEvent: { progress: 1 } });
    expect(screen.queryByTestId('web-progress')).toBeNull();
  });

  it('ignores failures of parts of the page; a page failure shows Retry, which reloads', async () => {
    await open();
    await fire('onError', { nativeEvent: { description: 'img 404', isForMainFrame: false } });
    expect(screen.queryByTestId('web-error')).toBeNull();
    // An event without isForMainFrame counts as a failure of the page itself; only an explicit
    // false is ignored.
    await fire('onError', { nativeEvent: { description: 'net::ERR_FAILED' } });
    expect(screen.getByText('Could not load the card.\nnet::ERR_FAILED')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    expect(screen.queryByTestId('web-error')).toBeNull();
    expect(mockReload).toHaveBeenCalledTimes(1);
  });

  it('opens the preview address in the browser', async () => {
    await open();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Open in browser' })));
    expect(openExternal).toHaveBeenCalledWith(URL);
  });
});
