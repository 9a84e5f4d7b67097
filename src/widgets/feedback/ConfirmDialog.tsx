import { StyleSheet, Text, View } from 'react-native';

import { AppColors, AppTheme, Space } from '@/core/theme';

import { DialogActions, dialogStyles } from './DialogParts';

export type ConfirmDialogProps = {
  message: string;
  /** A muted line under the message, e.g. which of two like items is meant. */
  detail?: string;
  title?: string;
  yes: string;
  no: string;
  destructive: boolean;
  onAnswer: (yes: boolean) => void;
};

/** The body of `confirmDialog`: title, message, then the "no" and "yes" buttons. */
export function ConfirmDialog({
  message,
  detail,
  title,
  yes,
  no,
  destructive,
  onAnswer,
}: ConfirmDialogProps) {
  return (
    <View>
      {title ? (
        <Text style={dialogStyles.title} role="heading">
          {title}
        </Text>
      ) : null}
      <Text style={dialogStyles.message}>{message}</Text>
      {detail ? (
        <Text style={styles.detail} testID="confirm-detail">
          {detail}
        </Text>
      ) : null}
      <DialogActions
        no={no}
        yes={yes}
        yesColor={destructive ? AppColors.danger : AppColors.ink}
        labelled
        onAnswer={onAnswer}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  detail: {
    ...AppTheme.light.surfaces.dialog.content,
    color: AppColors.muted,
    marginTop: Space.sm,
  },
});
