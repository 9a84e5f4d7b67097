/*
 * Draws the form that creates a card or edits an existing one. The optional card id from the route
 * picks the path: a spinner while the lookup is waiting, a not-found message when the id has no
 * card, otherwise the form. The form's values, change handlers, validation, picture edits and
 * saving all come from one useProfileForm call, and the inner components get slices of that result
 * as props. Text inputs are built from the TEXT_FIELDS table, while team locks are read from the
 * card on each render and decide what is read-only.
 */
import MaterialIcons from '@/core/theme/icons/MaterialIcons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { FieldLimits, LOCKABLE_FIELDS, type LockableField, type PlCard } from '@/core/models';
import { AppColors, Radius, Size, Space, TextRole } from '@/core/theme';
import type { RootScreenProps } from '@/main/navigation';
import { AppField, type AppFieldProps } from '@/widgets/AppField';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { Screen } from '@/widgets/Screen';
import { NotFoundState } from '@/widgets/NotFoundState';
import { useStoredCard } from '@/widgets/useStoredCard';
import { LockedNotice } from '@/widgets/team/LockedNotice';
import type { FormValidation } from '@/widgets/useFormValidation';
import { emailValidator, required, type Validator } from '@/widgets/validators';

import { capitalize } from './profileForm';
import { lockedImagesText, lockedLookText } from './teamLocks';
import { ProfileImageHeader } from './ProfileImageHeader';
import { SwitchTile } from '@/widgets/SwitchTile';
import { useProfileForm } from './useProfileForm';

/** An empty company e-mail is fine; anything else must be an address. */
const optionalEmail: Validator = (v) => ((v ?? '').trim() === '' ? undefined : emailValidator(v));

/**
 * Each key is also used to index the form's values and to pick a change handler, so it must name a
 * value that is a string.
 */
type TextKey = 'firstName' | 'lastName' | 'jobTitle' | 'company' | 'companyEmail' | 'bio';
/**
 * Holds the AppField props that stay fixed per field, so an entry can be spread onto the input.
 * Value, name and read-only state depend on the form and the card and are set in ProfileTextField.
 */
type TextField = { key: TextKey } & Pick<
  AppFieldProps,
  | 'hint'
  | 'maxLength'
  | 'maxLines'
  | 'keyboardType'
  | 'autoCapitalize'
  | 'autoComplete'
  | 'validator'
>;

/** The card's texts in the order the form shows them. */
const TEXT_FIELDS: readonly TextField[] = [
  {
    key: 'firstName',
    hint: 'Enter your first name',
    maxLength: FieldLimits.name,
    autoCapitalize: 'words',
    autoComplete: 'given-name',
    validator: required('First name'),
  },
  {
    key: 'lastName',
    hint: 'Enter your last name',
    maxLength: FieldLimits.name,
    autoCapitalize: 'words',
    autoComplete: 'family-name',
  },
  {
    key: 'jobTitle',
    hint: 'Enter your job title',
    maxLength: FieldLimits.jobTitle,
    autoCapitalize: 'words',
  },
  {
    key: 'company',
    hint: 'Enter your company name',
    maxLength: FieldLimits.company,
    autoCapitalize: 'words',
  },
  {
    key: 'companyEmail',
    hint: 'Enter your company email',
    maxLength: FieldLimits.email,
    keyboardType: 'email-address',
    autoCapitalize: 'none',
    autoComplete: 'email',
    validator: optionalEmail,
  },
  {
    key: 'bio',
    hint: 'Enter your company bio',
    maxLength: FieldLimits.bio,
    maxLines: 4,
    autoCapitalize: 'sentences',
  },
];

/**
 * The cast widens the list so that an arbitrary string can be looked up in it. As a type guard, it
 * also narrows the key to what isLocked is called with.
 */
const isLockable = (key: string): key is LockableField =>
  (LOCKABLE_FIELDS as readonly string[]).includes(key);

/**
 * Creates a card (no card id) or edits a card's profile: texts, switches,
 * layout and theme, and the three pictures, all sent when the user saves.
 */
export function ProfileFormScreen({ route }: RootScreenProps<'ProfileForm'>) {
  const cardId = route.params?.cardId;
  // The values are taken from the card once, when the form opens (or, opened by
  // its address, once the cards have loaded).
  const { card, waiting } = useStoredCard(cardId);
  // Must come before the missing-card check: until the cards have loaded there may be no card yet,
  // and a valid id would briefly show as not found.
  if (waiting) return <Loading />;
  // Compares with undefined rather than testing truthiness, so an empty id without a card ends
  // here and does not open the create form.
  if (cardId !== undefined && !card) return <MissingCard cardId={cardId} />;
  // The card can be undefined here only when the route carried no id, which is the create case.
  return <ProfileForm card={card} />;
}

function Loading() {
  return (
    <Screen contentStyle={styles.loading}>
      <ActivityIndicator color={AppColors.ink} size="large" />
    </Screen>
  );
}

/**
 * Reached only with a card id, hence the same title as edit mode.
 */
function MissingCard({ cardId }: { cardId: string }) {
  return (
    <Screen title="Edit Profile" body="fixed">
      <NotFoundState message="Card not found" about={{ cardId }} />
    </Screen>
  );
}

/**
 * A component of its own because hooks may not follow the early returns in ProfileFormScreen.
 * Mounting it late also means useProfileForm first runs with the card already found.
 */
function ProfileForm({ card }: { card: PlCard | undefined }) {
  const profile = useProfileForm(card);
  const { editMode, form, values, change, edits, rendering, imageMenu } = profile;
  // The header sits under the status bar and adds the top inset itself. It gets the names and
  // theme color from the current form values, not from the card, so it follows the user's typing
  // before anything is saved.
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
        onBack={() => profile.close()}
        onImageMenu={imageMenu}
      />

      <View style={styles.fields}>
        {TEXT_FIELDS.map((field) => (
          <ProfileTextField
            key={field.key}
            field={field}
            card={card}
            form={form}
            value={values[field.key]}
            onChangeText={change(field.key)}
          />
        ))}
        <ProfileOptions
          card={card}
          values={values}
          change={change}
          openLayout={profile.openLayout}
        />
        <View style={styles.submit}>
          <PrimaryButton
            label={editMode ? 'Update Profile' : 'Create Profile'}
            onPress={profile.save}
            loading={profile.saving}
            height={Size.footerButton}
          />
        </View>
      </View>
    </Screen>
  );
}

/**
 * One of the card's texts; a field with a check runs with the form, and one the
 * card's team holds is read-only with a notice under it.
 */
function ProfileTextField({
  field: { key, ...input },
  card,
  form,
  value,
  onChangeText,
}: {
  /**
   * Passed as one object because React keeps a component's own key prop to itself; the key
   * unpacked above is the one inside this object.
   */
  field: TextField;
  card: PlCard | undefined;
  form: FormValidation;
  value: string;
  /**
   * Already bound to this field by change(field.key), so it takes only the text.
   */
  onChangeText: (text: string) => void;
}) {
  // False for a key that can't be locked, and undefined for a lockable one when there is no card,
  // so nothing is locked while creating. Below, false is turned into undefined too, which leaves
  // readOnly either true or unset.
  const locked = isLockable(key) && card?.isLocked(key);
  // Only firstName and companyEmail have a validator in the table, so only these two hand the form
  // and their name to AppField; the other four are plain inputs.
  const checked = input.validator !== undefined;
  // A fragment rather than a View, so the input and its notice are direct children of the fields
  // container and its gap separates them.
  return (
    <>
      <AppField
        {...input}
        form={checked ? form : undefined}
        name={checked ? key : undefined}
        readOnly={locked || undefined}
        value={value}
        onChangeText={onChangeText}
      />
      {locked && <LockedNotice testID={`locked-${key}`} />}
    </>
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
  // The row leads to both layout and theme, so it is disabled only when both are locked. With
  // layout locked and themeColor free the result is false and the row still opens. Without a card
  // the chain gives undefined, which becomes false.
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

/**
 * The gap in fields spaces the inputs, options and notices alike. The submit margin adds to it,
 * leaving twice Space.md above the button. In the layout row, flex: 1 on the label pushes the
 * value and chevron to the right edge.
 */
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
