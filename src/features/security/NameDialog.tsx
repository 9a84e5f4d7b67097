import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTheme, Space } from '@/core/theme';
import { AppField } from '@/widgets/AppField';
import { feedbackStore } from '@/widgets/feedback';

/** Asks for a new name; undefined when cancelled or dismissed. */
export function askPasskeyName(current: string): Promise<string | undefined> {
  return new Promise((resolve) => {
    let id = 0;
    let name = current;
    const answer = (value: string | undefined) => {
      if (feedbackStore.close(id)) resolve(value);
    };
    id = feedbackStore.open({
      kind: 'dialog',
      scrollable: false,
      dismiss: () => answer(undefined),
      node: (
        <NameDialog
          initial={current}
          onChange={(text) => (name = text)}
          onAnswer={(ok) => answer(ok ? name : undefined)}
        />
      ),
    });
  });
}

function NameDialog({
  initial,
  onChange,
  onAnswer,
}: {
  initial: string;
  onChange: (text: string) => void;
  onAnswer: (confirmed: boolean) => void;
}) {
  const [value, setValue] = useState(initial);
  return (
    <View>
      <Text style={styles.title} role="heading">
        Rename Passkey
      </Text>
      <View style={styles.field}>
        <AppField
          value={value}
          onChangeText={(text) => {
            setValue(text);
            onChange(text);
          }}
          hint="Passkey name"
          autoFocus
          returnKeyType="done"
          onSubmitEditing={() => onAnswer(true)}
        />
      </View>
      <View style={styles.actions}>
        <Pressable onPress={() => onAnswer(false)} accessibilityRole="button" style={styles.button}>
          <Text style={styles.label}>Cancel</Text>
        </Pressable>
        <Pressable onPress={() => onAnswer(true)} accessibilityRole="button" style={styles.button}>
          <Text style={styles.label}>Save</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { ...AppTheme.light.surfaces.dialog.title, marginBottom: Space.md },
  field: { marginTop: Space.sm },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: Space.lg, gap: 4 },
  button: { borderRadius: 999, paddingHorizontal: 14, paddingVertical: 10 },
  label: AppTheme.light.buttons.text.label,
});
