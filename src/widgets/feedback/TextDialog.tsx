import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, Space } from '@/core/theme';
import { AppField, type AppFieldProps } from '@/widgets/AppField';

import { DialogActions, dialogStyles } from './DialogParts';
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
      <Text style={dialogStyles.title} role="heading">
        {options.title}
      </Text>
      {options.message !== undefined && <Text style={dialogStyles.message}>{options.message}</Text>}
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
      <DialogActions
        no="Cancel"
        yes={options.confirm}
        yesColor={options.destructive ? AppColors.dangerText : undefined}
        labelled={options.labelled === true}
        onAnswer={onAnswer}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginTop: Space.sm },
  fieldBelowMessage: { marginTop: Space.lg },
});
