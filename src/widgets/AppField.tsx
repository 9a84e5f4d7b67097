import { useEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
} from 'react-native';

import { Space, TextRole } from '@/core/theme';
import { AppColors } from '@/core/theme/AppColors';
import { AppTheme } from '@/core/theme/AppTheme';
import { FontFamily } from '@/core/theme/fonts';

import { noFocusOutline } from './inputOutline';
import type { FormValidation } from './useFormValidation';
import type { Validator } from './validators';

const FONT_SIZE = 15;
const LINE_HEIGHT = 20;
const PADDING = 16;
// The share of a field's limit from which its counter shows.
const COUNTER_FROM = 0.8;

export interface AppFieldProps {
  value: string;
  /**
   * Called after the form's message for this field, if there is one, has been cleared.
   */
  onChangeText?: (text: string) => void;
  /** The placeholder. */
  hint: string;
  /** Drawn inside the field at its left edge; the text is then right-aligned. */
  label?: string;
  keyboardType?: KeyboardTypeOptions;
  /**
   * Hides the text, and also turns off autocorrect and holds the field to one line.
   */
  obscure?: boolean;
  readOnly?: boolean;
  /** Above 1 the field wraps and is that many lines high. Obscured fields keep one line. */
  maxLines?: number;
  returnKeyType?: 'next' | 'done' | 'go' | 'send' | 'search';
  onSubmitEditing?: () => void;
  /** Checked when the form submits (see `form`). */
  validator?: Validator;
  /** The message under the field; overrides the form's. */
  error?: string;
  /** Sits at the right edge, e.g. the show-password eye. */
  trailing?: ReactNode;
  autoFocus?: boolean;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  /** Lets a form move focus to this field. */
  inputRef?: Ref<TextInput>;
  /** The form this field's validator runs with, registered under `name`. */
  form?: FormValidation;
  /**
   * Needed along with `form`: without it the field isn't registered, shows no message from the
   * form and clears none.
   */
  name?: string;
  autoComplete?: TextInputProps['autoComplete'];
  textContentType?: TextInputProps['textContentType'];
  /** Typing stops here; from 80 % of it on, a counter shows how much is left. */
  maxLength?: number;
  /** Read by screen readers; the label, else the hint. */
  accessibilityLabel?: string;
  testID?: string;
}

/** The filled text field of the forms. */
export function AppField(props: AppFieldProps) {
  const {
    value,
    hint,
    label,
    keyboardType,
    obscure = false,
    readOnly = false,
    maxLines = 1,
    returnKeyType,
    onSubmitEditing,
    trailing,
    autoFocus = false,
    autoCapitalize = 'none',
    inputRef,
    autoComplete,
    textContentType,
    maxLength,
    accessibilityLabel,
    testID,
  } = props;
  const [focused, setFocused] = useState(false);
  const { message, handleChange } = useFieldCheck(props);

  const lines = obscure ? 1 : Math.max(1, maxLines);
  const multiline = lines > 1;
  const border = message
    ? {
        borderColor: AppColors.danger,
        borderWidth: focused ? 1.4 : 1,
      }
    : focused
      ? { borderColor: AppColors.ink, borderWidth: 1.4 }
      : null;

  return (
    <View>
      <View
        style={[
          styles.box,
          border,
          label !== undefined && styles.inline,
          multiline && { minHeight: lines * LINE_HEIGHT + 2 * PADDING },
        ]}
      >
        {label !== undefined && (
          <Text style={styles.label} numberOfLines={1}>
            {label}
          </Text>
        )}
        <TextInput
          ref={inputRef}
          testID={testID}
          value={value}
          onChangeText={handleChange}
          placeholder={hint}
          placeholderTextColor={AppColors.muted}
          keyboardType={keyboardType}
          secureTextEntry={obscure}
          editable={!readOnly}
          multiline={multiline}
          numberOfLines={multiline ? lines : undefined}
          returnKeyType={returnKeyType}
          // "next" keeps the keyboard up while the form moves focus on.
          submitBehavior={multiline ? undefined : returnKeyType === 'next' ? 'submit' : undefined}
          onSubmitEditing={onSubmitEditing}
          autoFocus={autoFocus}
          autoCapitalize={autoCapitalize}
          autoCorrect={!obscure && keyboardType !== 'email-address'}
          autoComplete={autoComplete}
          textContentType={textContentType}
          maxLength={maxLength}
          cursorColor={AppColors.ink}
          selectionColor={AppColors.outline}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          accessibilityLabel={accessibilityLabel ?? label ?? hint}
          accessibilityState={{ disabled: readOnly }}
          style={[
            styles.input,
            { color: readOnly ? AppColors.muted : AppColors.ink },
            { textAlign: label !== undefined ? 'right' : 'left' },
            multiline && { textAlignVertical: 'top', maxHeight: lines * LINE_HEIGHT },
          ]}
        />
        {trailing !== undefined && <View style={styles.trailing}>{trailing}</View>}
      </View>
      <FieldNotes message={message} value={value} maxLength={maxLength} testID={testID} />
    </View>
  );
}

/**
 * A field's check within its form: registered under `name` with the newest value and
 * validator, its message (the given one first), cleared as soon as the user types.
 */
function useFieldCheck({
  value,
  validator,
  form,
  name,
  error,
  onChangeText,
}: Pick<AppFieldProps, 'value' | 'validator' | 'form' | 'name' | 'error' | 'onChangeText'>) {
  const latest = useRef({ value, validator });
  useEffect(() => {
    latest.current = { value, validator };
  });

  const register = form?.register;
  useEffect(() => {
    if (!register || !name) return;
    return register(name, () => latest.current.validator?.(latest.current.value));
  }, [register, name]);

  const message = error ?? (form && name ? form.errors[name] : undefined);
  const clearError = form?.clearError;
  const handleChange = (text: string) => {
    if (clearError && name && form?.errors[name]) clearError(name);
    onChangeText?.(text);
  };
  return { message, handleChange };
}

/** Under a field: its error, and near its limit the count of what is typed. */
function FieldNotes({
  message,
  value,
  maxLength,
  testID,
}: {
  message: string | undefined;
  value: string;
  maxLength: number | undefined;
  testID: string | undefined;
}) {
  return (
    <>
      {message ? (
        <Text style={styles.error} accessibilityLiveRegion="polite" accessibilityRole="alert">
          {message}
        </Text>
      ) : null}
      {maxLength !== undefined && value.length >= COUNTER_FROM * maxLength ? (
        <Text
          style={[styles.counter, value.length >= maxLength && styles.counterFull]}
          accessibilityLabel={`${value.length} of ${maxLength} characters`}
          testID={testID ? `${testID}-counter` : 'field-counter'}
        >
          {`${value.length} / ${maxLength}`}
        </Text>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppTheme.light.field.container.backgroundColor,
    borderRadius: AppTheme.light.field.container.borderRadius,
    borderWidth: 1,
    borderColor: 'transparent',
    paddingHorizontal: PADDING,
    minHeight: LINE_HEIGHT + 2 * PADDING,
  },
  inline: { gap: Space.md },
  label: { ...TextRole.secondary, color: AppColors.muted },
  input: {
    flex: 1,
    fontFamily: FontFamily.sansRegular,
    fontSize: FONT_SIZE,
    lineHeight: LINE_HEIGHT,
    paddingVertical: PADDING,
    paddingHorizontal: 0,
    ...noFocusOutline,
  },
  trailing: { marginLeft: Space.sm, marginRight: -4 },
  counter: {
    ...TextRole.caption,
    textAlign: 'right',
    marginTop: Space.xxs,
    marginHorizontal: PADDING,
  },
  counterFull: { color: AppColors.dangerText },
  error: {
    ...AppTheme.light.field.errorText,
    marginTop: Space.xs,
    marginHorizontal: PADDING,
  },
});
