/*
 * Supplies the building blocks of the template form: a lock switch, an image slot and a row for
 * one team link. None of them keeps state. Each draws what its props say and reports a change
 * through a callback together with the field, image kind or index it concerns, so the parent can
 * pass one handler to many of them. A change shows up once the parent passes new props.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import type { TemplateImage } from '@/core/api/PelorinApi';
import type { LockableField, TemplateLink } from '@/core/models';
import { AppColors, Radius, Space, TextRole } from '@/core/theme';
import { AppField } from '@/widgets/AppField';
import { IconButton } from '@/widgets/IconButton';
import { OutlineButtonX } from '@/widgets/OutlineButtonX';
import { SwitchTile } from '@/widgets/SwitchTile';
import { softPanel } from '@/widgets/rowStyles';

import { LOCK_LABELS } from './templateForm';

/**
 * The switch is on when the field is in the locked list. Its title is built from LOCK_LABELS in
 * lower case, so companyEmail reads "Lock company e-mail", the label the screen's test looks for.
 */
export function LockSwitch({
  field,
  locked,
  onChange,
}: {
  field: LockableField;
  locked: readonly LockableField[];
  onChange: (field: LockableField, on: boolean) => void;
}) {
  return (
    <SwitchTile
      title={`Lock ${LOCK_LABELS[field].toLowerCase()}`}
      subtitle="Members cannot change it on their team cards"
      value={locked.includes(field)}
      onChanged={(on) => onChange(field, on)}
    />
  );
}

/**
 * With a url it shows the image and offers change and remove; without one it shows a placeholder
 * and offers upload alone. Upload and remove pass on the kind and leave the work to the parent.
 */
export function ImageSlot({
  kind,
  url,
  onUpload,
  onRemove,
}: {
  kind: TemplateImage;
  url: string | null;
  onUpload: (kind: TemplateImage) => void;
  onRemove: (kind: TemplateImage) => void;
}) {
  const label = kind === 'logo' ? 'Logo' : 'Cover';
  // A logo is fitted whole into its square, while a cover fills its strip and may be cropped. The
  // placeholder takes the same size style as the image, so the layout does not jump when a picture
  // arrives.
  return (
    <View style={styles.image}>
      {url ? (
        <Image
          source={{ uri: url }}
          style={kind === 'logo' ? styles.logo : styles.cover}
          accessibilityLabel={`Team ${label.toLowerCase()}`}
          resizeMode={kind === 'logo' ? 'contain' : 'cover'}
        />
      ) : (
        <View style={[kind === 'logo' ? styles.logo : styles.cover, styles.placeholder]}>
          <Text style={styles.caption}>{`No ${label.toLowerCase()}`}</Text>
        </View>
      )}
      <View style={styles.imageActions}>
        <OutlineButtonX
          label={url ? `Change ${label.toLowerCase()}` : `Upload ${label.toLowerCase()}`}
          height={40}
          onPress={() => onUpload(kind)}
        />
        {url && (
          <OutlineButtonX
            label={`Remove ${label.toLowerCase()}`}
            color={AppColors.danger}
            height={40}
            onPress={() => onRemove(kind)}
          />
        )}
      </View>
    </View>
  );
}

/**
 * One editable link, addressed by its index in the draft and not by id, because a new link may not
 * have an id yet. Edits go out as patches holding title or value alone. The type button only asks
 * for a choice through onType.
 */
export function TemplateLinkRow({
  link,
  index,
  typeName,
  problem,
  onType,
  onChange,
  onRemove,
}: {
  link: TemplateLink;
  index: number;
  typeName: string;
  /**
   * The link's one message, shown under the address field even when it is the type that has to be
   * chosen.
   */
  problem?: string;
  onType: (index: number) => void;
  onChange: (index: number, patch: Partial<TemplateLink>) => void;
  onRemove: (index: number) => void;
}) {
  // The accessible names use the title and fall back to the type name when the title is empty. A
  // link titled Site gives "Remove the team link Site" and "Link of Site", which tells the rows
  // apart for screen readers.
  return (
    <View style={styles.link} testID="template-link">
      <View style={styles.linkHead}>
        <View style={styles.grow}>
          <OutlineButtonX
            label={typeName}
            accessibilityLabel={`Link type: ${typeName}`}
            height={40}
            onPress={() => onType(index)}
          />
        </View>
        <IconButton
          icon="delete-outline"
          tooltip={`Remove the team link ${link.title || typeName}`}
          color={AppColors.danger}
          onPress={() => onRemove(index)}
        />
      </View>
      <AppField
        label="Title"
        hint={typeName}
        value={link.title}
        onChangeText={(title) => onChange(index, { title })}
      />
      <AppField
        label="Link"
        accessibilityLabel={`Link of ${link.title || typeName}`}
        hint="https://example.com"
        value={link.value}
        autoCapitalize="none"
        error={problem}
        onChangeText={(value) => onChange(index, { value })}
      />
    </View>
  );
}

/**
 * imageActions wraps, so the two buttons move onto separate lines on a narrow screen. grow lets
 * the type button take the width that the delete icon leaves.
 */
const styles = StyleSheet.create({
  image: { gap: Space.sm },
  logo: { width: 96, height: 96, borderRadius: Radius.md, backgroundColor: AppColors.white },
  cover: { width: '100%', height: 120, borderRadius: Radius.md, backgroundColor: AppColors.white },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  caption: { ...TextRole.caption },
  imageActions: { flexDirection: 'row', gap: Space.sm, flexWrap: 'wrap' },
  link: { ...softPanel, gap: Space.sm },
  linkHead: { flexDirection: 'row', alignItems: 'center', gap: Space.sm },
  grow: { flex: 1 },
});
