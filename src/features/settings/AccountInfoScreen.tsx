/*
 * Shows the account's names for editing and its e-mail and user name as read-only text, with
 * saving below them. The footer leads to the password screen and starts account deletion. Field
 * values, saving and deletion belong to the hook; this component connects them to the inputs and
 * the buttons.
 */
import { StyleSheet, Text, View } from 'react-native';

import { FieldLimits } from '@/core/models';
import { AppColors, Space, TextRole } from '@/core/theme';
import { useAppNavigation } from '@/main/navigation';
import { AppField } from '@/widgets/AppField';
import { formStyles } from '@/widgets/FormScreen';
import { OutlineButtonX } from '@/widgets/OutlineButtonX';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { Screen } from '@/widgets/Screen';

import { useAccountInfo } from './useAccountInfo';

/**
 * The as const keeps each key a literal type, so it can index the hook's fields and pick the
 * matching setter. A further name field needs its key in the hook as well.
 */
const NAME_FIELDS = [
  {
    key: 'firstName',
    label: 'First Name',
    hint: 'Enter your first name',
    autoComplete: 'given-name',
  },
  {
    key: 'lastName',
    label: 'Last Name',
    hint: 'Enter your last name',
    autoComplete: 'family-name',
  },
] as const;

/** The user's names, e-mail and user name; the password change and account deletion. */
export function AccountInfoScreen() {
  const navigation = useAppNavigation();
  const a = useAccountInfo();
  // The key is taken out of each entry before the rest is spread, because React wants it passed on
  // its own and not inside spread props. Both names share one length limit. The support line
  // appears only when there is an address to show.
  return (
    <Screen
      title="Account Info"
      body="scroll"
      contentStyle={formStyles.content}
      footer={
        <View style={styles.footer}>
          <OutlineButtonX
            label="Change Password"
            height={52}
            onPress={() => navigation.push('ChangePassword')}
          />
          <OutlineButtonX
            label="Delete Account"
            height={52}
            color={AppColors.danger}
            onPress={() => void a.remove()}
          />
          {a.supportEmail !== '' && (
            <Text style={styles.support}>
              {`If you have problems with the settings, please write to us at ${a.supportEmail}`}
            </Text>
          )}
        </View>
      }
    >
      {NAME_FIELDS.map(({ key, ...field }) => (
        <AppField
          key={key}
          {...field}
          maxLength={FieldLimits.name}
          value={a.fields[key]}
          onChangeText={a.setField(key)}
          autoCapitalize="words"
        />
      ))}
      <AppField label="Email" hint="" value={a.fields.email} readOnly />
      <AppField label="User name" hint="" value={a.fields.username} readOnly />
      <View style={styles.save}>
        <PrimaryButton label="Save Changes" height={52} loading={a.busy} onPress={a.save} />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  save: { marginTop: Space.sm },
  footer: { gap: Space.md },
  support: { ...TextRole.caption, textAlign: 'center' },
});
