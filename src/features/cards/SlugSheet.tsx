import MaterialIcons from '@/core/theme/icons/MaterialIcons';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { ApiClient } from '@/core/api/ApiClient';
import { PelorinApi } from '@/core/api/PelorinApi';
import type { PlCard } from '@/core/models';
import { AppColors, AppTheme, Space, TextRole } from '@/core/theme';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { showMessage, showSheet } from '@/widgets/feedback';
import { noFocusOutline } from '@/widgets/inputOutline';
import { useFocusRing } from '@/widgets/useFocusRing';
import { useMounted } from '@/widgets/useMounted';

import type { CardActionContext } from './cardActionContext';
import { isValidSlug, normalizeSlug, slugBase, slugRuleHint } from './slug';

interface Props {
  card: PlCard;
  /** Closes the sheet, with the updated card after a successful save. */
  close: (card?: PlCard) => void;
}

/** The sheet in which the user picks a new public slug for a card. */
export function SlugSheet({ card, close }: Props) {
  const [text, setText] = useState(card.slug);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string>();
  const inputRef = useRef<TextInput>(null);
  const focus = useFocusRing();
  const latestText = useRef(card.slug);
  const isMounted = useMounted();

  const onChangeText = (typed: string) => {
    const normalized = normalizeSlug(typed);
    latestText.current = normalized;
    setText(normalized);
    setError(undefined);
    if (normalized !== typed) {
      // The field shows the cleaned text; keep typing at its end (the end of
      // whatever it holds by then, as more keys may have come in meanwhile).
      requestAnimationFrame(() => placeCursorAtEnd(inputRef.current, latestText.current.length));
    }
  };

  const valid = isValidSlug(text);
  const canSave = valid && text !== card.slug && !saving;

  const save = async () => {
    if (!canSave) return;
    setSaving(true);
    setError(undefined);
    try {
      const updated = await PelorinApi.updateSlug(card.id, text);
      if (isMounted()) close(updated);
    } catch (e) {
      if (isMounted()) setError(errorMessage(e));
    } finally {
      if (isMounted()) setSaving(false);
    }
  };

  return (
    <View style={styles.root}>
      <View style={styles.closeRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={() => close()}
          style={styles.closeButton}
          hitSlop={8}
        >
          <MaterialIcons name="close" size={18} color={AppColors.ink} />
        </Pressable>
      </View>
      <Text style={styles.title}>Edit Card Link</Text>
      <View>
        <TextInput
          ref={inputRef}
          value={text}
          onChangeText={onChangeText}
          placeholder="your-card-link"
          placeholderTextColor={AppColors.muted}
          autoFocus
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="off"
          spellCheck={false}
          returnKeyType="done"
          onSubmitEditing={() => void save()}
          accessibilityLabel="Card link"
          cursorColor={AppColors.ink}
          selectionColor={AppColors.outline}
          {...focus.handlers}
          style={[styles.input, focus.ring, error ? styles.inputError : null]}
        />
        {error ? (
          <Text style={styles.error} accessibilityRole="alert">
            {error}
          </Text>
        ) : null}
      </View>
      <Text style={styles.address} testID="slug-address">
        {slugBase(card.publicUrl, card.slug) + text}
      </Text>
      {text !== '' && !valid ? <Text style={styles.hint}>{slugRuleHint}</Text> : null}
      <PrimaryButton
        label="Continue"
        height={52}
        loading={saving}
        onPress={canSave ? () => void save() : undefined}
      />
    </View>
  );
}

function placeCursorAtEnd(input: TextInput | null, at: number) {
  // Native text inputs move the cursor with setSelection; the web's input
  // element with setSelectionRange.
  const target = input as unknown as {
    setSelection?: (start: number, end: number) => void;
    setSelectionRange?: (start: number, end: number) => void;
  } | null;
  if (target?.setSelection) target.setSelection(at, at);
  else target?.setSelectionRange?.(at, at);
}

function errorMessage(e: unknown): string {
  return ApiClient.toApiException(e).message;
}

/**
 * Opens the slug sheet for `card`. A saved slug puts the returned card into
 * the store and tells the user, if the calling screen is still shown.
 */
export async function showSlugSheet(ctx: CardActionContext, card: PlCard): Promise<void> {
  const updated = await showSheet<PlCard>((close) => <SlugSheet card={card} close={close} />);
  if (!updated) return;
  // The backend has the new address now; a store left behind would share the old one.
  ctx.cardsStore.put(updated);
  if (ctx.isMounted()) showMessage('Card link updated', { success: true });
}

const styles = StyleSheet.create({
  root: {
    paddingHorizontal: Space.xl,
    paddingTop: Space.md,
    paddingBottom: Space.xxl,
    gap: Space.md,
  },
  closeRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  closeButton: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: AppColors.softSurface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { ...TextRole.bodyStrong, color: AppColors.ink },
  address: { ...TextRole.subtitle },
  input: {
    ...TextRole.body,
    ...AppTheme.light.field.container,
    lineHeight: 20,
    color: AppColors.ink,
    ...noFocusOutline,
  },
  inputError: { borderColor: AppColors.danger, borderWidth: 1 },
  error: { ...AppTheme.light.field.errorText, marginTop: Space.xs, marginHorizontal: Space.lg },
  hint: { ...TextRole.smallPlain, color: AppColors.dangerText },
});
