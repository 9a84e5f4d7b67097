import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTheme, Radius, Space } from '@/core/theme';

/** The "no" and "yes" buttons at the foot of a dialog. */
export function DialogActions({
  no,
  yes,
  yesColor,
  labelled,
  onAnswer,
}: {
  no: string;
  yes: string;
  /** The "yes" label's colour (the button text colour otherwise). */
  yesColor?: string;
  /** Gives the buttons their labels as accessible names too. */
  labelled: boolean;
  onAnswer: (yes: boolean) => void;
}) {
  return (
    <View style={styles.actions}>
      <Pressable
        onPress={() => onAnswer(false)}
        accessibilityRole="button"
        accessibilityLabel={labelled ? no : undefined}
        style={styles.button}
      >
        <Text style={styles.label}>{no}</Text>
      </Pressable>
      <Pressable
        onPress={() => onAnswer(true)}
        accessibilityRole="button"
        accessibilityLabel={labelled ? yes : undefined}
        style={styles.button}
      >
        <Text style={[styles.label, yesColor !== undefined && { color: yesColor }]}>{yes}</Text>
      </Pressable>
    </View>
  );
}

/** The title and message of a dialog. */
export const dialogStyles = StyleSheet.create({
  title: { ...AppTheme.light.surfaces.dialog.title, marginBottom: Space.md },
  message: { ...AppTheme.light.surfaces.dialog.content, fontSize: 16, lineHeight: 22 },
});

const styles = StyleSheet.create({
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    marginTop: Space.lg,
    gap: Space.xxs,
  },
  button: { borderRadius: Radius.pill, paddingHorizontal: Space.mdl, paddingVertical: Space.smd },
  label: AppTheme.light.buttons.text.label,
});
