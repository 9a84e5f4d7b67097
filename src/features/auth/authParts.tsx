import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors, FontFamily } from '@/core/theme';
import { AppField, type AppFieldProps } from '@/widgets/AppField';
import { emailValidator } from '@/widgets/validators';

/** The scrolling page of the entry forms, at least as high as the screen. */
export function FormPage({ children }: { children: ReactNode }) {
  return (
    <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.safe}>
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        automaticallyAdjustKeyboardInsets
      >
        {children}
      </ScrollView>
    </SafeAreaView>
  );
}

/** Pushes what follows to the bottom of a `FormPage`. */
export function Gap({ min = 24 }: { min?: number }) {
  return <View style={{ flexGrow: 1, minHeight: min }} />;
}

/** The e-mail field of the entry forms, checked when the form submits. */
export function EmailField(
  props: Pick<
    AppFieldProps,
    'form' | 'value' | 'onChangeText' | 'returnKeyType' | 'onSubmitEditing'
  >,
) {
  return (
    <AppField
      name="email"
      hint="Enter Email Address"
      keyboardType="email-address"
      autoComplete="email"
      textContentType="emailAddress"
      validator={emailValidator}
      {...props}
    />
  );
}

/** The show-password eye: crossed out while the password is hidden. */
export function EyeButton({ obscured, onPress }: { obscured: boolean; onPress: () => void }) {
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

/** The "G" drawn before "Continue with Google", in the heaviest weight. */
export function GoogleGlyph() {
  return (
    <Text style={styles.g} accessible={false}>
      G
    </Text>
  );
}

/** A centred "question? Action" line; only the action is tappable. */
export function PromptLine({
  prompt,
  action,
  onPress,
  size = 14,
}: {
  prompt: string;
  action: string;
  onPress: () => void;
  size?: number;
}) {
  return (
    <View style={styles.promptRow}>
      <Text style={[styles.prompt, { fontSize: size }]}>{prompt}</Text>
      <Pressable onPress={onPress} accessibilityRole="link" accessibilityLabel={action} hitSlop={8}>
        <Text style={[styles.action, { fontSize: size }]}>{action}</Text>
      </Pressable>
    </View>
  );
}

export const authStyles = StyleSheet.create({
  fields: { gap: 14, marginTop: 28 },
  buttons: { gap: 12 },
});

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: AppColors.paper },
  content: { flexGrow: 1, paddingHorizontal: 24, paddingTop: 8, paddingBottom: 24 },
  eye: { padding: 4 },
  g: { fontFamily: FontFamily.sansBlack, fontSize: 20, color: AppColors.ink, lineHeight: 24 },
  promptRow: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    flexWrap: 'wrap',
    marginTop: 18,
  },
  prompt: { fontFamily: FontFamily.sansRegular, color: AppColors.muted },
  action: { fontFamily: FontFamily.sansSemiBold, color: AppColors.ink },
});
