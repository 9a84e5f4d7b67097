/*
 * Checks how settings links are opened and which texts are derived from the settings. The launcher
 * is a mock whose answer each case chooses, and the outcome is read from the feedback store as the
 * snack text.
 */
import { act } from '@testing-library/react-native';

import { AppSettings } from '@/core/models';
import { openExternal } from '@/platform/openUrl';
import { feedbackStore } from '@/widgets/feedback';

import { helpAddress, openAddress, shareAppText, versionText } from './settingsLinks';

jest.mock('@/platform/openUrl', () => ({ openExternal: jest.fn() }));
const launch = openExternal as jest.MockedFunction<typeof openExternal>;

const snack = () => feedbackStore.getState().snack?.text;

beforeEach(() => {
  // Clears the recorded calls as well as the chosen answer, so the launch counts below start at
  // zero in each case.
  launch.mockReset();
  // The store is shared by the whole module; a message left from one case would show up in the
  // next.
  act(() => feedbackStore.reset());
});

describe('openAddress', () => {
  // The columns are the address, the launcher's answer, the expected message and whether a launch
  // happens. "not a uri" fails the pattern check first, so the launcher is not called even though
  // it would answer true.
  it.each([
    ['', true, 'Privacy Policy link is not configured yet', false],
    ['not a uri', true, 'Could not open not a uri', false],
    ['https://pel.test/privacy', false, 'Could not open https://pel.test/privacy', true],
    ['https://pel.test/privacy', true, undefined, true],
    ['mailto:help@pel.test', true, undefined, true],
  ])('with %j (launcher opens: %j) shows %j', async (address, opens, message, launched) => {
    launch.mockResolvedValue(opens);
    await act(() => openAddress(address, 'Privacy Policy'));
    expect(snack()).toBe(message);
    expect(launch).toHaveBeenCalledTimes(launched ? 1 : 0);
  });

  it('says nothing once the tab is gone', async () => {
    launch.mockResolvedValue(false);
    // The launch still fails here; the last argument reports the tab as gone, which holds back the
    // message.
    await act(() => openAddress('https://pel.test', 'Help & Support', () => false));
    expect(snack()).toBeUndefined();
  });
});

describe('settings texts', () => {
  const settings = (json: object) => AppSettings.fromJson(json);

  it.each([
    [{ helpUrl: 'https://pel.test/help', supportEmail: 'a@pel.test' }, 'https://pel.test/help'],
    [{ supportEmail: 'a@pel.test' }, 'mailto:a@pel.test'],
    [{}, ''],
  ])('help of %j goes to %j', (json, address) => {
    expect(helpAddress(settings(json))).toBe(address);
  });

  it('shares the configured store address, else the built-in one', () => {
    expect(shareAppText(settings({ playStoreUrl: 'https://store.test/p' }))).toBe(
      'Create your digital business card with Pelorin: https://store.test/p',
    );
    // The built-in address depends on the platform, so only its shape is matched.
    expect(shareAppText(settings({}))).toMatch(
      /^Create your digital business card with Pelorin: https:\/\/\S+$/,
    );
  });

  it('writes the version without a blank before the build', () => {
    expect(versionText({ version: '1.4.0', build: '27' })).toBe('v1.4.0(27)');
  });
});
