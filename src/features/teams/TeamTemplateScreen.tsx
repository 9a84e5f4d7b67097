/*
 * Edits the template behind the team's cards: company details, images, layout, links and locks.
 * useTeamTemplate holds a draft, the fields send it small patches, and the save button writes the
 * whole draft. Until there is a draft the screen shows a spinner or the load error. Problems found
 * by the form's checks come back by key and appear at the field they concern.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { AppColors, Space, TextRole } from '@/core/theme';
import { AppField } from '@/widgets/AppField';
import { EmptyState } from '@/widgets/EmptyState';
import { OutlineButtonX } from '@/widgets/OutlineButtonX';
import { RetryButton } from '@/widgets/RetryButton';
import { FormScreen } from '@/widgets/FormScreen';
import { Screen } from '@/widgets/Screen';

import { ImageSlot, LockSwitch, TemplateLinkRow } from './TemplateParts';
import { useTeamTemplate } from './useTeamTemplate';

/** The look every team card shares: company, images, layout, colour, links, and what is locked. */
export function TeamTemplateScreen() {
  const t = useTeamTemplate();
  const d = t.draft;
  // Without a draft there is nothing to edit, so an error takes the whole screen with a retry, and
  // no error means the load is still running. Past this point d is known to be set, which the form
  // below relies on.
  if (!d) {
    return (
      <Screen title="Team template">
        {t.error !== undefined ? (
          <EmptyState
            icon="cloud-off"
            message={t.error}
            action={<RetryButton onPress={() => void t.reload()} />}
          />
        ) : (
          <View style={styles.centred}>
            <ActivityIndicator color={AppColors.ink} size="large" />
          </View>
        )}
      </Screen>
    );
  }
  // Save gets no onPress while the draft is unchanged, and that is what disables the button. Each
  // field passes change a patch with just its own key, such as { companyName }, so the other
  // fields are left alone. A link that has no id yet is keyed by its place, for example new-1.
  // Problems use the same index: the second link reads its message from link1, so the order of
  // d.links must match the order that was checked.
  return (
    <FormScreen
      title="Team template"
      contentStyle={styles.content}
      action={{ label: 'Save template', loading: t.busy, onPress: t.dirty ? t.save : undefined }}
    >
      <Text style={styles.body}>
        Every team card is made from this template. A saved change reaches every team card; locked
        fields cannot be changed by members.
      </Text>
      <Section title="Company">
        <AppField
          label="Company name"
          hint="Company name"
          value={d.companyName}
          onChangeText={(companyName) => t.change({ companyName })}
        />
        <LockSwitch field="company" locked={d.locked} onChange={t.setLocked} />
        <AppField
          label="Company e-mail"
          hint="hello@example.com"
          value={d.companyEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          error={t.problems.companyEmail}
          onChangeText={(companyEmail) => t.change({ companyEmail })}
        />
        <LockSwitch field="companyEmail" locked={d.locked} onChange={t.setLocked} />
      </Section>
      <Section title="Images">
        <ImageSlot kind="logo" url={d.logoUrl} onUpload={t.uploadImage} onRemove={t.removeImage} />
        <LockSwitch field="logo" locked={d.locked} onChange={t.setLocked} />
        <ImageSlot
          kind="cover"
          url={d.coverUrl}
          onUpload={t.uploadImage}
          onRemove={t.removeImage}
        />
        <LockSwitch field="cover" locked={d.locked} onChange={t.setLocked} />
      </Section>
      <Section title="Layout and colour">
        <Text style={styles.body}>{`Layout: ${d.layout} · Colour theme: ${d.themeColor}`}</Text>
        <OutlineButtonX label="Choose layout and colour" onPress={t.openLayout} />
        <LockSwitch field="layout" locked={d.locked} onChange={t.setLocked} />
        <LockSwitch field="themeColor" locked={d.locked} onChange={t.setLocked} />
      </Section>
      <Section title="Team links">
        <Text style={styles.caption}>
          Shown on every team card; members can neither change nor delete them.
        </Text>
        {d.links.map((link, index) => (
          <TemplateLinkRow
            key={link.id || `new-${index}`}
            link={link}
            index={index}
            typeName={t.typeName(link.type)}
            problem={t.problems[`link${index}`]}
            onType={t.chooseType}
            onChange={t.setLink}
            onRemove={t.removeLink}
          />
        ))}
        <OutlineButtonX label="Add a team link" icon="add" onPress={t.addLink} />
      </Section>
    </FormScreen>
  );
}

/**
 * Groups a heading with its fields. The header role lets screen reader users jump from one section
 * to the next.
 */
function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.heading} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * content spaces the sections apart, and the smaller gap in section keeps each lock switch close
 * to the field it locks.
 */
const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: Space.xl, gap: Space.xl },
  section: { gap: Space.md },
  heading: { ...TextRole.groupTitle },
  body: { ...TextRole.body },
  caption: { ...TextRole.caption },
});
