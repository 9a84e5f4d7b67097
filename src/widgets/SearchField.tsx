import MaterialIcons from '@/core/theme/icons/MaterialIcons';
import { StyleSheet, TextInput, View } from 'react-native';

import { AppColors, Radius, Space, TextRole } from '@/core/theme';

import { BusySpinner } from './BusySpinner';
import { noFocusOutline } from './inputOutline';
import { focusRingSpace, useFocusRing } from './useFocusRing';

export interface SearchFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  /** A small spinner at the end while the search runs. */
  busy?: boolean;
  busyTestID?: string;
  /** The space on either side: the list's own inset below it. */
  inset?: number;
}

/** The search box above a list: a glass, the text, and a spinner while the answer is on its way. */
export function SearchField({
  value,
  onChangeText,
  busy = false,
  busyTestID,
  inset = Space.xl,
}: SearchFieldProps) {
  const focus = useFocusRing();
  return (
    <View style={[styles.search, { marginHorizontal: inset }, focus.ring]}>
      <MaterialIcons name="search" size={22} color={AppColors.muted} />
      <TextInput
        {...focus.handlers}
        value={value}
        onChangeText={onChangeText}
        placeholder="Search"
        placeholderTextColor={AppColors.muted}
        accessibilityLabel="Search"
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="search"
        style={styles.input}
      />
      <BusySpinner busy={busy} testID={busyTestID} style={styles.spinner} />
    </View>
  );
}

const styles = StyleSheet.create({
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.sm,
    marginBottom: Space.sm,
    paddingHorizontal: Space.mdl,
    borderRadius: Radius.md,
    backgroundColor: AppColors.fieldFill,
    ...focusRingSpace,
  },
  input: {
    ...TextRole.body,
    ...noFocusOutline,
    flex: 1,
    paddingVertical: Space.md,
  },
  spinner: { width: 16, height: 16, transform: [{ scale: 0.7 }] },
});
