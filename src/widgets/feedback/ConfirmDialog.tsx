import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, AppTheme, Radius, Space } from '@/core/theme';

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
        <Text style={styles.title} role="heading">
          {title}
        </Text>
      ) : null}
      <Text style={styles.message}>{message}</Text>
      {detail ? (
        <Text style={styles.detail} testID="confirm-detail">
          {detail}
        </Text>
      ) : null}
      <View style={styles.actions}>
        <Pressable
          onPress={() => onAnswer(false)}
          accessibilityRole="button"
          accessibilityLabel={no}
          style={styles.button}
        >
          <Text style={styles.label}>{no}</Text>
        </Pressable>
        <Pressable
          onPress={() => onAnswer(true)}
          accessibilityRole="button"
          accessibilityLabel={yes}
          style={styles.button}
        >
          <Text style={[styles.label, { color: destructive ? AppColors.danger : AppColors.ink }]}>
            {yes}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { ...AppTheme.light.surfaces.dialog.title, marginBottom: Space.md },
  message: { ...AppTheme.light.surfaces.dialog.content, fontSize: 16, lineHeight: 22 },
  detail: {
    ...AppTheme.light.surfaces.dialog.content,
    color: AppColors.muted,
    marginTop: Space.sm,
  },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    marginTop: Space.lg,
    gap: Space.xxs,
  },
  button: { borderRadius: Radius.pill, paddingHorizontal: Space.mdl, paddingVertical: Space.smd },
  label: AppTheme.light.buttons.text.label,
});
