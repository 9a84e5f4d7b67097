import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Image, Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PelorinApi } from '@/core/api/PelorinApi';
import { AppConfig } from '@/core/config/AppConfig';
import { initialsOf, type PlCard } from '@/core/models';
import { useCardsStore } from '@/core/state/StoresProvider';
import { AppColors, FontFamily } from '@/core/theme';
import {
  pushForResult,
  useAppNavigation,
  useCloseWithResult,
  type RootScreenProps,
} from '@/main/navigation';
import { cropImage } from '@/features/cards/cropImage';
import { pickImage } from '@/platform/imagePicker';
import { AppField } from '@/widgets/AppField';
import { showError, showMessage } from '@/widgets/feedback';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { useFormValidation } from '@/widgets/useFormValidation';
import { useMounted } from '@/widgets/useMounted';
import { emailValidator, required, type Validator } from '@/widgets/validators';

import {
  capitalize,
  CROP_OPTIONS,
  imageMenuOptions,
  initialValues,
  NO_IMAGE_EDITS,
  parseMenuId,
  profileBody,
  removeImage,
  setPendingImage,
  shownImage,
  type ImageEdits,
  type ImageSlot,
} from './profileForm';
import { showActionSheet } from '@/widgets/showActionSheet';
import { SwitchTile } from './SwitchTile';
import { themeColorOf } from './themeColors';

const COVER_HEIGHT = 140;
const AVATAR = 116;
const AVATAR_OVERLAP = 60;
const LOGO = 38;

const firstNameRequired = required('First name');
/** An empty company e-mail is fine; anything else must be an address. */
const optionalEmail: Validator = (v) => ((v ?? '').trim() === '' ? undefined : emailValidator(v));

/**
 * Creates a card (no card id) or edits a card's profile: texts, switches,
 * layout and theme, and the three pictures, all sent when the user saves.
 */
export function ProfileFormScreen({ route }: RootScreenProps<'ProfileForm'>) {
  const cardsStore = useCardsStore();
  const cardId = route.params?.cardId;
  // The values are taken from the card once, when the form opens.
  const [card] = useState(() => (cardId ? cardsStore.byId(cardId) : undefined));
  if (cardId !== undefined && !card) return <MissingCard />;
  return <ProfileForm card={card} />;
}

function MissingCard() {
  const close = useCloseWithResult<boolean>();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.screen, styles.missing, { paddingTop: insets.top + 16 }]}>
      <Text style={styles.missingText}>This card is not available any more.</Text>
      <PrimaryButton label="Back" onPress={() => close()} />
    </View>
  );
}

function ProfileForm({ card }: { card: PlCard | undefined }) {
  const editMode = card !== undefined;
  const cardsStore = useCardsStore();
  const navigation = useAppNavigation();
  const close = useCloseWithResult<boolean>();
  const mounted = useMounted();
  const insets = useSafeAreaInsets();
  const form = useFormValidation();

  const [start] = useState(() => initialValues(card));
  const [firstName, setFirstName] = useState(start.firstName);
  const [lastName, setLastName] = useState(start.lastName);
  const [jobTitle, setJobTitle] = useState(start.jobTitle);
  const [company, setCompany] = useState(start.company);
  const [companyEmail, setCompanyEmail] = useState(start.companyEmail);
  const [bio, setBio] = useState(start.bio);
  const [leadCapture, setLeadCapture] = useState(start.leadCapture);
  const [showQr, setShowQr] = useState(start.showQr);
  const [layout, setLayout] = useState(start.layout);
  const [themeColor, setThemeColor] = useState(start.themeColor);
  const [edits, setEdits] = useState<ImageEdits>(NO_IMAGE_EDITS);
  const [saving, setSaving] = useState(false);
  // A card created by an earlier save that then failed on a picture: saving
  // again updates it instead of creating a second one.
  const [created, setCreated] = useState<PlCard>();

  const pick = async (slot: ImageSlot) => {
    const source = await showActionSheet(
      [
        { id: 'camera', label: 'Camera', destructive: false },
        { id: 'gallery', label: 'Photos', destructive: false },
      ],
      'Choose Picture',
    );
    if (!source || !mounted()) return;
    try {
      const picked = await pickImage(source === 'camera' ? 'camera' : 'library');
      if (!picked || !mounted()) return;
      // Cancelling the cropper keeps the picture as it was picked.
      const cropped = await cropImage(picked, CROP_OPTIONS[slot]);
      if (!mounted()) return;
      setEdits((e) => setPendingImage(e, slot, cropped ?? picked.uri));
    } catch (error) {
      if (mounted()) showError(error);
    }
  };

  const imageMenu = async () => {
    const id = await showActionSheet(imageMenuOptions(card, edits));
    if (!id || !mounted()) return;
    const choice = parseMenuId(id);
    if (!choice) return;
    if (choice.remove) {
      setEdits((e) => removeImage(card, e, choice.slot));
    } else {
      await pick(choice.slot);
    }
  };

  const openLayout = async () => {
    const result = await pushForResult<{ layout: string; themeColor: string }, 'Layout'>('Layout', {
      layout,
      themeColor,
    });
    if (!result || !mounted()) return;
    setLayout(result.layout);
    setThemeColor(result.themeColor);
  };

  const save = async () => {
    if (saving || !form.validate()) return;
    Keyboard.dismiss();
    setSaving(true);
    const body = profileBody({
      firstName,
      lastName,
      jobTitle,
      company,
      companyEmail,
      bio,
      leadCapture,
      showQr,
      layout,
      themeColor,
    });
    let current: PlCard | undefined;
    try {
      const target = card ?? created;
      current = target
        ? await PelorinApi.updateCard(target.id, body)
        : await PelorinApi.createCard(body);
      if (!editMode) setCreated(current);
      for (const slot of edits.removed) {
        current = await PelorinApi.deleteCardImage(current.id, slot);
      }
      for (const [slot, file] of edits.pending) {
        current = await PelorinApi.uploadCardImage(current.id, slot, file);
      }
      cardsStore.put(current);
      if (!mounted()) return;
      showMessage(editMode ? 'Profile updated' : 'Card created', { success: true });
      if (editMode) {
        close(true);
      } else {
        navigation.replace('CardEditor', { cardId: current.id });
      }
    } catch (error) {
      // What the backend already holds shows everywhere; the form keeps every input.
      if (current) cardsStore.put(current);
      if (mounted()) showError(error);
    } finally {
      if (mounted()) setSaving(false);
    }
  };

  const tint = themeColorOf(themeColor);
  const cover = shownImage(card, edits, 'cover');
  const avatar = shownImage(card, edits, 'avatar');
  const logo = shownImage(card, edits, 'logo');
  const coverHeight = insets.top + COVER_HEIGHT;
  const source = (img: { uri: string; remote: boolean }) => ({
    uri: img.remote ? (AppConfig.resolveUrl(img.uri) ?? img.uri) : img.uri,
  });

  return (
    <View style={styles.screen}>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
        contentContainerStyle={{ paddingBottom: insets.bottom + 24 }}
      >
        <View style={{ height: coverHeight + AVATAR - AVATAR_OVERLAP }}>
          <View style={[styles.cover, { height: coverHeight }]} testID="profile-cover">
            {cover ? (
              <Image
                source={source(cover)}
                style={StyleSheet.absoluteFill}
                resizeMode="cover"
                accessibilityLabel="Cover photo"
                testID="profile-cover-image"
              />
            ) : (
              <LinearGradient
                colors={
                  tint
                    ? [tint, AppColors.withOpacity(tint, 0.5)]
                    : [AppColors.coverGradient[0], AppColors.coverGradient[1]]
                }
                start={{ x: 0, y: 0.5 }}
                end={{ x: 1, y: 0.5 }}
                style={StyleSheet.absoluteFill}
                testID="profile-cover-gradient"
              />
            )}
            <View style={[styles.topRow, { top: insets.top + 8 }]}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Back"
                onPress={() => close()}
                style={styles.backButton}
              >
                <MaterialIcons name="chevron-left" size={28} color={AppColors.white} />
              </Pressable>
              <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
                {editMode ? 'Edit Profile' : 'Create New Profile'}
              </Text>
              <View style={styles.spacer} />
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Change pictures"
              onPress={imageMenu}
              style={styles.pencil}
            >
              <MaterialIcons name="edit" size={16} color={AppColors.ink} />
            </Pressable>
          </View>

          <View style={[styles.avatarBox, { top: coverHeight - AVATAR_OVERLAP }]}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Profile picture"
              onPress={imageMenu}
              style={styles.avatar}
            >
              {avatar ? (
                <Image
                  source={source(avatar)}
                  style={styles.fill}
                  resizeMode="cover"
                  testID="profile-avatar-image"
                />
              ) : (
                <Text style={styles.initials} testID="profile-initials">
                  {initialsOf(firstName, lastName, 'N')}
                </Text>
              )}
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Logo"
              onPress={imageMenu}
              style={styles.logo}
            >
              {logo ? (
                <Image
                  source={source(logo)}
                  style={styles.fill}
                  resizeMode="cover"
                  testID="profile-logo-image"
                />
              ) : (
                <MaterialIcons name="image" size={18} color={AppColors.muted} />
              )}
            </Pressable>
          </View>
        </View>

        <View style={styles.fields}>
          <AppField
            form={form}
            name="firstName"
            value={firstName}
            onChangeText={setFirstName}
            hint="Enter your first name"
            autoCapitalize="words"
            autoComplete="given-name"
            validator={firstNameRequired}
          />
          <AppField
            value={lastName}
            onChangeText={setLastName}
            hint="Enter your last name"
            autoCapitalize="words"
            autoComplete="family-name"
          />
          <AppField
            value={jobTitle}
            onChangeText={setJobTitle}
            hint="Enter your job title"
            autoCapitalize="words"
          />
          <AppField
            value={company}
            onChangeText={setCompany}
            hint="Enter your company name"
            autoCapitalize="words"
          />
          <AppField
            form={form}
            name="companyEmail"
            value={companyEmail}
            onChangeText={setCompanyEmail}
            hint="Enter your company email"
            keyboardType="email-address"
            autoCapitalize="none"
            autoComplete="email"
            validator={optionalEmail}
          />
          <AppField
            value={bio}
            onChangeText={setBio}
            hint="Enter your company bio"
            maxLines={4}
            autoCapitalize="sentences"
          />
          <SwitchTile
            title="Collect their info first"
            subtitle="Turn this on to collect other person's info before they access yours."
            value={leadCapture}
            onChanged={setLeadCapture}
          />
          <SwitchTile
            title="Show QR Code at bottom of the preview link"
            value={showQr}
            onChanged={setShowQr}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Change Profile Layout, ${capitalize(layout)}`}
            onPress={openLayout}
            style={styles.layoutRow}
          >
            <Text style={styles.layoutLabel}>Change Profile Layout</Text>
            <Text style={styles.layoutValue}>{capitalize(layout)}</Text>
            <MaterialIcons name="chevron-right" size={22} color={AppColors.muted} />
          </Pressable>
          <View style={styles.submit}>
            <PrimaryButton
              label={editMode ? 'Update Profile' : 'Create Profile'}
              onPress={save}
              loading={saving}
              height={52}
            />
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.paper },
  missing: { paddingHorizontal: 24, gap: 16 },
  missingText: {
    fontFamily: FontFamily.sansRegular,
    fontSize: 17,
    color: AppColors.muted,
    textAlign: 'center',
  },
  cover: { width: '100%', overflow: 'hidden', backgroundColor: AppColors.graphite },
  topRow: {
    position: 'absolute',
    left: 12,
    right: 12,
    flexDirection: 'row',
    alignItems: 'center',
  },
  backButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.28)',
  },
  spacer: { width: 40 },
  title: {
    flex: 1,
    textAlign: 'center',
    color: AppColors.white,
    fontFamily: FontFamily.sansSemiBold,
    fontSize: 17,
    textShadowColor: 'rgba(0, 0, 0, 0.35)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 6,
  },
  pencil: {
    position: 'absolute',
    right: 12,
    bottom: 12,
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarBox: {
    position: 'absolute',
    alignSelf: 'center',
    width: AVATAR,
    height: AVATAR,
  },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    borderWidth: 3,
    borderColor: AppColors.white,
    backgroundColor: AppColors.faint,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  fill: { width: '100%', height: '100%' },
  initials: { fontFamily: FontFamily.sansSemiBold, fontSize: 38, color: AppColors.white },
  logo: {
    position: 'absolute',
    right: 0,
    bottom: 2,
    width: LOGO,
    height: LOGO,
    borderRadius: LOGO / 2,
    borderWidth: 2,
    borderColor: AppColors.white,
    backgroundColor: AppColors.fieldFill,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  fields: { paddingHorizontal: 20, paddingTop: 20, gap: 12 },
  layoutRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: AppColors.fieldFill,
    borderRadius: 12,
    paddingHorizontal: 16,
    minHeight: 52,
  },
  layoutLabel: { flex: 1, fontFamily: FontFamily.sansMedium, fontSize: 15, color: AppColors.ink },
  layoutValue: { fontFamily: FontFamily.sansRegular, fontSize: 13, color: AppColors.muted },
  submit: { marginTop: 12 },
});
