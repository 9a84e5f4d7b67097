import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, AppTheme, Space } from '@/core/theme';
import { AppField } from '@/widgets/AppField';
import { feedbackStore } from '@/widgets/feedback';

export type DeleteAnswer = { confirmed: boolean; password: string };

/**
 * Asks for the password before the account is deleted. A tap outside counts as
 * not confirmed; the password comes back as typed.
 */
export function askPasswordToDelete(): Promise<DeleteAnswer> {
  return new Promise((resolve) => {
    let id = 0;
    let password = '';
    const answer = (confirmed: boolean) => {
      if (feedbackStore.close(id)) resolve({ confirmed, password });
    };
    id = feedbackStore.open({
      kind: 'dialog',
      scrollable: false,
      dismiss: () => answer(false),
      node: <PasswordDialog onChange={(text) => (password = text)} onAnswer={answer} />,
    });
  });
}

function PasswordDialog({
  onChange,
  onAnswer,
}: {
  onChange: (text: string) => void;
  onAnswer: (confirmed: boolean) => void;
}) {
  const [value, setValue] = useState('');
  return (
    <View>
      <Text style={styles.title} role="heading">
        Delete Account
      </Text>
      <Text style={styles.message}>
        This permanently deletes your account and all your cards. Enter your password to confirm.
      </Text>
      <View style={styles.field}>
        <AppField
          value={value}
          onChangeText={(text) => {
            setValue(text);
            onChange(text);
          }}
          hint="Password"
          obscure
          autoFocus
          // Enter confirms, as the Delete button does.
          returnKeyType="go"
          onSubmitEditing={() => onAnswer(true)}
          textContentType="password"
          autoComplete="current-password"
        />
      </View>
      <View style={styles.actions}>
        <Pressable
          onPress={() => onAnswer(false)}
          accessibilityRole="button"
          accessibilityLabel="Cancel"
          style={styles.button}
        >
          <Text style={styles.label}>Cancel</Text>
        </Pressable>
        <Pressable
          onPress={() => onAnswer(true)}
          accessibilityRole="button"
          accessibilityLabel="Delete"
          style={styles.button}
        >
          <Text style={[styles.label, { color: AppColors.dangerText }]}>Delete</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { ...AppTheme.light.surfaces.dialog.title, marginBottom: Space.md },
  message: { ...AppTheme.light.surfaces.dialog.content, fontSize: 16, lineHeight: 22 },
  field: { marginTop: Space.lg },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: Space.lg, gap: 4 },
  button: { borderRadius: 999, paddingHorizontal: 14, paddingVertical: 10 },
  label: AppTheme.light.buttons.text.label,
});
