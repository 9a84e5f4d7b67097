/*
 * Renders the settings tab with a fake backend and checks what the user sees and where taps lead.
 * Each test sets meAnswer first, then calls renderTab, then presses buttons by their accessible
 * name. Opening addresses and reading the app version are mocked, so nothing leaves the test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppSettings, User } from '@/core/models';
import { openExternal } from '@/platform/openUrl';
import { renderWithProviders } from '@/test/renderWithProviders';
import { feedbackStore } from '@/widgets/feedback';

import { SettingsTab } from './SettingsTab';

// Answers true, so openAddress takes the launch as done and shows no message.
jest.mock('@/platform/openUrl', () => ({ openExternal: jest.fn(async () => true) }));
jest.mock('@/platform/appVersion', () => ({
  appVersion: async () => ({ version: '1.4.0', build: '27' }),
}));

const user = User.fromJson({ firstName: 'Ada', lastName: 'Lovelace', email: 'ada@pel.test' });
/**
 * Read only when the tab asks for the user, so a test must assign it before renderTab.
 */
let meAnswer: Promise<User>;

async function renderTab(settings: object = {}) {
  const r = renderWithProviders(<SettingsTab />, {
    loggedInWith: 'token',
    api: { me: () => meAnswer, settings: async () => AppSettings.fromJson(settings) },
  });
  // Lets the promises started on mount settle, so version and settings are in place before the
  // first assertion.
  await act(async () => undefined);
  return r;
}

const press = (name: string) =>
  act(async () => fireEvent.press(screen.getByRole('button', { name })));

describe('SettingsTab', () => {
  it('shows "Loading..." until the user arrives, and the version', async () => {
    // The placeholder satisfies the compiler; the promise executor runs at once and replaces it
    // with the real resolve.
    let arrive: (u: User) => void = () => undefined;
    meAnswer = new Promise((resolve) => (arrive = resolve));
    await renderTab();
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(screen.getByText('v1.4.0(27)')).toBeTruthy();
    await act(async () => arrive(user));
    expect(screen.getByText('Ada Lovelace')).toBeTruthy();
    expect(screen.getByText('ada@pel.test')).toBeTruthy();
  });

  it('opens help by mail when only the support address is set', async () => {
    meAnswer = Promise.resolve(user);
    await renderTab({ supportEmail: 'help@pel.test', privacyUrl: 'https://pel.test/privacy' });
    await press('Help & Support');
    expect(openExternal).toHaveBeenLastCalledWith('mailto:help@pel.test');
    await press('Privacy Policy');
    expect(openExternal).toHaveBeenLastCalledWith('https://pel.test/privacy');
    // termsUrl is absent from this test's settings, so the tap ends in a message instead of a
    // launch.
    await press('Terms & Conditions');
    expect(feedbackStore.getState().snack?.text).toBe(
      'Terms & Conditions link is not configured yet',
    );
  });

  it('logs out only after yes, onto onboarding with nothing below', async () => {
    meAnswer = Promise.resolve(user);
    const r = await renderTab();
    await press('Log Out');
    // Declining must leave both the stack and the stored token untouched.
    await press('No');
    expect(r.stack()).toEqual(['Home']);
    expect(r.tokens.clear).not.toHaveBeenCalled();

    await press('Log Out');
    await press('Yes');
    expect(r.tokens.clear).toHaveBeenCalled();
    expect(r.session.user).toBeUndefined();
    expect(r.stack()).toEqual(['Onboarding']);
  });
});
