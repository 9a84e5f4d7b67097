/*
 * Renders a one-field form whose text, error and busy flag all come from useCreateTeam, so the
 * screen keeps no state of its own and passes edits straight back to the hook.
 */
import { StyleSheet, Text } from 'react-native';

import { Space, TextRole } from '@/core/theme';
import { AppField } from '@/widgets/AppField';
import { FormScreen } from '@/widgets/FormScreen';

import { TEAM_NAME_MAX, useCreateTeam } from './useCreateTeam';

/** Names a new team; its creator becomes its admin. */
export function CreateTeamScreen() {
  const c = useCreateTeam();
  // The button and the keyboard's done key run the same create. Its promise is dropped with void,
  // so progress and failure reach this form through c.busy and c.error.
  return (
    <FormScreen
      title="Create a team"
      contentStyle={styles.content}
      action={{ label: 'Create team', loading: c.busy, onPress: () => void c.create() }}
    >
      <Text style={styles.intro}>
        Give your people cards with your company&apos;s look, and keep every lead they collect in
        one place. You become the team&apos;s admin.
      </Text>
      <AppField
        label="Team name"
        hint="Your company or department"
        value={c.name}
        onChangeText={c.setName}
        maxLength={TEAM_NAME_MAX}
        error={c.error}
        autoFocus
        autoCapitalize="words"
        returnKeyType="done"
        onSubmitEditing={() => void c.create()}
      />
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  content: { padding: Space.xl, gap: Space.lg },
  intro: { ...TextRole.body },
});
