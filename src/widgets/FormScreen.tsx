import { StyleSheet } from 'react-native';

import { Space } from '@/core/theme';

import { PrimaryButton, type PrimaryButtonProps } from './PrimaryButton';
import { Screen, type ScreenProps } from './Screen';

export type FormScreenProps = Omit<ScreenProps, 'body' | 'footer'> & {
  /** The form's one action, in the footer under the scrolling fields. */
  action: PrimaryButtonProps;
};

/**
 * A pushed form: its fields scroll under the title, inset and spaced alike on every
 * form unless `contentStyle` says otherwise; its primary button stays at the foot.
 */
export function FormScreen({
  action,
  children,
  contentStyle = formStyles.content,
  ...screen
}: FormScreenProps) {
  return (
    <Screen
      {...screen}
      body="scroll"
      contentStyle={contentStyle}
      footer={<PrimaryButton {...action} />}
    >
      {children}
    </Screen>
  );
}

export const formStyles = StyleSheet.create({
  content: { padding: Space.xl, gap: Space.md },
});
