import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, AppTheme, Space } from '@/core/theme';
import { AppField, type AppFieldProps } from '@/widgets/AppField';

import { feedbackStore } from './feedbackStore';

export type TextAnswer = { confirmed: boolean; text: string };

export type TextDialogOptions = {
  title: string;
  /** A paragraph between the title and the field. */
  message?: string;
  initial?: string;
  /** The confirming button's label. */
  confirm: string;
  /** Shows the confirming button on the danger colour. */
  destructive?: boolean;
  /** Accessible names for the buttons (their labels otherwise). */
  labelled?: boolean;
  field: Omit<AppFieldProps, 'value' | 'onChangeText' | 'onSubmitEditing'>;
};

/**
 * Asks for one line of text; Enter confirms as the button does. A tap outside counts as not
 * confirmed; the text comes back as typed.
 */
export function askText(options: TextDialogOptions): Promise<TextAnswer> {
  return new Promise((resolve) => {
    let id = 0;
    let text = options.initial ?? '';
    const answer = (confirmed: boolean) => {
      if (feedbackStore.close(id)) resolve({ confirmed, text });
    };
    id = feedbackStore.open({
      kind: 'dialog',
      scrollable: false,
      dismiss: () => answer(false),
      node: <TextDialog options={options} onChange={(value) => (text = value)} onAnswer={answer} />,
    });
  });
}

function TextDialog({
  options,
  onChange,
  onAnswer,
}: {
  options: TextDialogOptions;
  onChange: (text: string) => void;
  onAnswer: (confirmed: boolean) => void;
}) {
  const [value, setValue] = useState(options.initial ?? '');
  return (
    <View>
      <Text style={styles.title} role="heading">
        {options.title}
      </Text>
      {options.message !== undefined && <Text style={styles.message}>{options.message}</Text>}
      <View style={options.message !== undefined ? styles.fieldBelowMessage : styles.field}>
        <AppField
          {...options.field}
          value={value}
          onChangeText={(text) => {
            setValue(text);
            onChange(text);
          }}
          onSubmitEditing={() => onAnswer(true)}
        />
      </View>
      <View style={styles.actions}>
        <Pressable
          onPress={() => onAnswer(false)}
          accessibilityRole="button"
          accessibilityLabel={options.labelled ? 'Cancel' : undefined}
          style={styles.button}
        >
          <Text style={styles.label}>Cancel</Text>
        </Pressable>
        <Pressable
          onPress={() => onAnswer(true)}
          accessibilityRole="button"
          accessibilityLabel={options.labelled ? options.confirm : undefined}
          style={styles.button}
        >
          <Text style={[styles.label, options.destructive && { color: AppColors.dangerText }]}>
            {options.confirm}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { ...AppTheme.light.surfaces.dialog.title, marginBottom: Space.md },
  message: { ...AppTheme.light.surfaces.dialog.content, fontSize: 16, lineHeight: 22 },
  field: { marginTop: Space.sm },
  fieldBelowMessage: { marginTop: Space.lg },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: Space.lg, gap: 4 },
  button: { borderRadius: 999, paddingHorizontal: 14, paddingVertical: 10 },
  label: AppTheme.light.buttons.text.label,
});
