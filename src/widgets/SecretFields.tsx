import MaterialIcons from '@/core/theme/icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { AppColors, Space } from '@/core/theme';

import { AppField, type AppFieldProps } from './AppField';
import { required } from './validators';

type Autofilled = 'obscure' | 'autoComplete' | 'textContentType' | 'trailing';

/**
 * A password field, hidden as typed. `kind` tells the password manager whether to fill
 * the saved password or offer a new one; `revealable` adds the eye that shows it.
 */
export function PasswordField({
  kind,
  revealable = false,
  ...props
}: Omit<AppFieldProps, Autofilled> & { kind: 'current' | 'new'; revealable?: boolean }) {
  const [obscured, setObscured] = useState(true);
  return (
    <AppField
      obscure={!revealable || obscured}
      autoComplete={kind === 'new' ? 'new-password' : 'current-password'}
      textContentType={kind === 'new' ? 'newPassword' : 'password'}
      trailing={
        revealable ? (
          <EyeButton obscured={obscured} onPress={() => setObscured((o) => !o)} />
        ) : undefined
      }
      {...props}
    />
  );
}

const codeRequired = required('Code');

/** A field for a one-time code (or a recovery code); the system may fill it from a message. */
export function CodeField(props: Omit<AppFieldProps, Autofilled | 'returnKeyType' | 'validator'>) {
  return (
    <AppField
      autoComplete="one-time-code"
      textContentType="oneTimeCode"
      returnKeyType="done"
      validator={codeRequired}
      {...props}
    />
  );
}

/** The show-password eye: crossed out while the password is hidden. */
function EyeButton({ obscured, onPress }: { obscured: boolean; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      hitSlop={8}
      accessibilityRole="button"
      accessibilityLabel={obscured ? 'Show password' : 'Hide password'}
      style={styles.eye}
    >
      <MaterialIcons
        name={obscured ? 'visibility-off' : 'visibility'}
        size={22}
        color={AppColors.muted}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  eye: { padding: Space.xxs },
});
