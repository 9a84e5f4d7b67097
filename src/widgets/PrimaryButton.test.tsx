/*
 * Covers when the two buttons run their action and when they are disabled. Each is found by role
 * and accessible name, as a screen reader would meet it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { OutlineButtonX } from './OutlineButtonX';
import { PrimaryButton } from './PrimaryButton';

describe('PrimaryButton', () => {
  test('runs its action when tapped', () => {
    const onPress = jest.fn();
    render(<PrimaryButton label="Log in" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('ignores taps while loading and shows progress instead of the label', () => {
    const onPress = jest.fn();
    // The test id matters here: the spinner's own id is built from it, "submit" giving
    // "submit-loading".
    render(<PrimaryButton label="Log in" onPress={onPress} loading testID="submit" />);
    // The name is still found although the text is gone, because the accessibility label falls
    // back to the label prop.
    const button = screen.getByRole('button', { name: 'Log in' });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
    expect(button).toBeBusy();
    expect(screen.getByTestId('submit-loading')).toBeTruthy();
    expect(screen.queryByText('Log in')).toBeNull();
  });

  test('is disabled without an action', () => {
    // No loading flag here: the missing onPress alone disables it.
    render(<PrimaryButton label="Next" />);
    expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();
  });
});

describe('OutlineButtonX', () => {
  test('runs its action, and is disabled without one', () => {
    const onPress = jest.fn();
    const { rerender } = render(<OutlineButtonX label="Cancel" onPress={onPress} filled />);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // Rendering again without onPress disables the same button.
    rerender(<OutlineButtonX label="Cancel" />);
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
  });
});
