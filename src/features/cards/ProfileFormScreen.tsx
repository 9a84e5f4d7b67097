import MaterialIcons from '@/core/theme/icons/MaterialIcons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { FieldLimits, type PlCard } from '@/core/models';
import { AppColors, Radius, Size, Space, TextRole } from '@/core/theme';
import type { RootScreenProps } from '@/main/navigation';
import { AppField } from '@/widgets/AppField';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { Screen } from '@/widgets/Screen';
import { NotFoundState } from '@/widgets/NotFoundState';
import { useStoredCard } from '@/widgets/useStoredCard';
import { LockedNotice } from '@/widgets/team/LockedNotice';
import { emailValidator, required, type Validator } from '@/widgets/validators';

import { capitalize } from './profileForm';
import { lockedImagesText, lockedLookText } from './teamLocks';
import { ProfileImageHeader } from './ProfileImageHeader';
import { SwitchTile } from '@/widgets/SwitchTile';
import { useProfileForm } from './useProfileForm';

const firstNameRequired = required('First name');
/** An empty company e-mail is fine; anything else must be an address. */
const optionalEmail: Validator = (v) => ((v ?? '').trim() === '' ? undefined : emailValidator(v));

/**
 * Creates a card (no card id) or edits a card's profile: texts, switches,
 * layout and theme, and the three pictures, all sent when the user saves.
 */
export function ProfileFormScreen({ route }: RootScreenProps<'ProfileForm'>) {
  const cardId = route.params?.cardId;
  // The values are taken from the card once, when the form opens (or, opened by
  // its address, once the cards have loaded).
  const { card, waiting } = useStoredCard(cardId);
  if (waiting) return <Loading />;
  if (cardId !== undefined && !card) return <MissingCard cardId={cardId} />;
  return <ProfileForm card={card} />;
}

function Loading() {
  return (
    <Screen contentStyle={styles.loading}>
      <ActivityIndicator color={AppColors.ink} size="large" />
    </Screen>
  );
}

function MissingCard({ cardId }: { cardId: string }) {
  return (
    <Screen title="Edit Profile" body="fixed">
      <NotFoundState message="Card not found" about={{ cardId }} />
    </Screen>
  );
}

function ProfileForm({ card }: { card: PlCard | undefined }) {
  const {
    editMode,
    form,
    values,
    change,
    edits,
    rendering,
    saving,
    imageMenu,
    openLayout,
    save,
    close,
  } = useProfileForm(card);
  return (
    <Screen body="scroll" underStatusBar>
      <ProfileImageHeader
        card={card}
        edits={edits}
        rendering={rendering}
        themeColor={values.themeColor}
        firstName={values.firstName}
        lastName={values.lastName}
        title={editMode ? 'Edit Profile' : 'Create New Profile'}
        onBack={() => close()}
        onImageMenu={imageMenu}
      />

      <View style={styles.fields}>
        <AppField
          form={form}
          name="firstName"
          value={values.firstName}
          onChangeText={change('firstName')}
          hint="Enter your first name"
          maxLength={FieldLimits.name}
          autoCapitalize="words"
          autoComplete="given-name"
          validator={firstNameRequired}
        />
        <AppField
          value={values.lastName}
          onChangeText={change('lastName')}
          hint="Enter your last name"
          maxLength={FieldLimits.name}
          autoCapitalize="words"
          autoComplete="family-name"
        />
        <AppField
          value={values.jobTitle}
          onChangeText={change('jobTitle')}
          hint="Enter your job title"
          maxLength={FieldLimits.jobTitle}
          autoCapitalize="words"
        />
        <AppField
          value={values.company}
          onChangeText={change('company')}
          hint="Enter your company name"
          maxLength={FieldLimits.company}
          autoCapitalize="words"
          readOnly={card?.isLocked('company')}
        />
        {card?.isLocked('company') && <LockedNotice testID="locked-company" />}
        <AppField
          form={form}
          name="companyEmail"
          readOnly={card?.isLocked('companyEmail')}
          value={values.companyEmail}
          onChangeText={change('companyEmail')}
          hint="Enter your company email"
          maxLength={FieldLimits.email}
          keyboardType="email-address"
          autoCapitalize="none"
          autoComplete="email"
          validator={optionalEmail}
        />
        {card?.isLocked('companyEmail') && <LockedNotice testID="locked-companyEmail" />}
        <AppField
          value={values.bio}
          onChangeText={change('bio')}
          hint="Enter your company bio"
          maxLength={FieldLimits.bio}
          maxLines={4}
          autoCapitalize="sentences"
        />
        <ProfileOptions card={card} values={values} change={change} openLayout={openLayout} />
        <View style={styles.submit}>
          <PrimaryButton
            label={editMode ? 'Update Profile' : 'Create Profile'}
            onPress={save}
            loading={saving}
            height={Size.footerButton}
          />
        </View>
      </View>
    </Screen>
  );
}

/** The card's switches, the way to its layout and theme, and what the team holds of them. */
function ProfileOptions({
  card,
  values,
  change,
  openLayout,
}: { card: PlCard | undefined } & Pick<
  ReturnType<typeof useProfileForm>,
  'values' | 'change' | 'openLayout'
>) {
  const lookLocked = (card?.isLocked('layout') && card.isLocked('themeColor')) ?? false;
  return (
    <>
      <SwitchTile
        title="Collect their info first"
        subtitle="Turn this on to collect other person's info before they access yours."
        value={values.leadCapture}
        onChanged={change('leadCapture')}
      />
      <SwitchTile
        title="Show QR Code at bottom of the preview link"
        value={values.showQr}
        onChanged={change('showQr')}
      />
      <Pressable
        accessibilityRole="button"
        onPress={lookLocked ? undefined : openLayout}
        disabled={lookLocked}
        style={styles.layoutRow}
      >
        <Text style={styles.layoutLabel}>Change Profile Layout</Text>
        <Text style={styles.layoutValue}>{capitalize(values.layout)}</Text>
        <MaterialIcons name="chevron-right" size={22} color={AppColors.muted} aria-hidden />
      </Pressable>
      {lockedLookText(card) && <LockedNotice what={lockedLookText(card)} testID="locked-look" />}
      {lockedImagesText(card) && (
        <LockedNotice what={lockedImagesText(card)} testID="locked-images" />
      )}
    </>
  );
}

const styles = StyleSheet.create({
  loading: { alignItems: 'center', justifyContent: 'center' },
  fields: {
    paddingHorizontal: Space.xl,
    paddingTop: Space.xl,
    paddingBottom: Space.xxl,
    gap: Space.md,
  },
  layoutRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.sm,
    backgroundColor: AppColors.fieldFill,
    borderRadius: Radius.md,
    paddingHorizontal: Space.lg,
    minHeight: Size.footerButton,
  },
  layoutLabel: { ...TextRole.bodyMedium, flex: 1 },
  layoutValue: { ...TextRole.subtitle },
  submit: { marginTop: Space.md },
});
