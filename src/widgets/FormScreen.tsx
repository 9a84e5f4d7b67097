import { PrimaryButton, type PrimaryButtonProps } from './PrimaryButton';
import { Screen, type ScreenProps } from './Screen';

export type FormScreenProps = Omit<ScreenProps, 'body' | 'footer'> & {
  /** The form's one action, in the footer under the scrolling fields. */
  action: PrimaryButtonProps;
};

/** A pushed form: its fields scroll under the title, its primary button stays at the foot. */
export function FormScreen({ action, children, ...screen }: FormScreenProps) {
  return (
    <Screen {...screen} body="scroll" footer={<PrimaryButton {...action} />}>
      {children}
    </Screen>
  );
}
