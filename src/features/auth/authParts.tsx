import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, FontFamily, Space, TextRole } from '@/core/theme';
import { AppField, type AppFieldProps } from '@/widgets/AppField';
import { BigTitle } from '@/widgets/BigTitle';
import { Screen } from '@/widgets/Screen';
import { emailValidator } from '@/widgets/validators';

/**
 * The scrolling page of the entry forms, at least as high as the screen, under a
 * bar with only the back button; `onBack` replaces going back a screen.
 */
export function FormPage({ children, onBack }: { children: ReactNode; onBack?: () => void }) {
  return (
    <Screen
      title=""
      onLeading={onBack}
      body="scroll"
      dismissKeyboardOnDrag
      contentStyle={styles.content}
    >
      {children}
    </Screen>
  );
}

/** Pushes what follows to the bottom of a `FormPage`. */
export function Gap({ min = Space.xxl }: { min?: number }) {
  return <View style={{ flexGrow: 1, minHeight: min }} />;
}

/** An entry form's big title over its fields. */
export function FieldsIntro({
  title,
  subtitle,
  children,
}: {
  title: string;
  subtitle: string;
  children: ReactNode;
}) {
  return (
    <>
      <BigTitle title={title} subtitle={subtitle} />
      <View style={authStyles.fields}>{children}</View>
    </>
  );
}

/** The e-mail field of the entry forms, checked when the form submits. */
export function EmailField(
  props: Pick<
    AppFieldProps,
    | 'form'
    | 'value'
    | 'onChangeText'
    | 'returnKeyType'
    | 'onSubmitEditing'
    | 'autoComplete'
    | 'inputRef'
    | 'maxLength'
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

/** The "G" drawn before "Continue with Google", in the heaviest weight. */
export function GoogleGlyph() {
  return (
    <Text style={styles.g} accessible={false} aria-hidden>
      G
    </Text>
  );
}

/** A centred "question? Action" line; only the action is tappable. */
export function PromptLine({
  prompt,
  action,
  onPress,
  size = TextRole.label.fontSize,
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
  fields: { gap: Space.mdl, marginTop: 28 },
  buttons: { gap: Space.md },
});

const styles = StyleSheet.create({
  content: {
    flexGrow: 1,
    paddingHorizontal: Space.xxl,
    paddingTop: Space.sm,
    paddingBottom: Space.xxl,
  },
  g: { ...TextRole.glyph, color: AppColors.ink, lineHeight: 24 },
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
