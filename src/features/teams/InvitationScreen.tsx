/*
 * Turns the token of an invitation link into one of three pages, chosen by the state that
 * useInvitation reports. While loading there is a spinner; a problem shows its message with the
 * ways out that suit it; otherwise the preview is shown with a Join button in the footer. A
 * refused join comes back as a problem state too, so it replaces the preview rather than appearing
 * beside it. Loading, accepting, switching account and going home all belong to the hook, and this
 * code only picks what to draw.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { AppColors, Size, Space, TextRole } from '@/core/theme';
import type { RootScreenProps } from '@/main/navigation';
import { EmptyState } from '@/widgets/EmptyState';
import { OutlineButtonX } from '@/widgets/OutlineButtonX';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { Screen } from '@/widgets/Screen';
import { softPanel } from '@/widgets/rowStyles';

import { shortDate } from './teamModel';
import { useInvitation } from './useInvitation';

/** An invitation link: the team, who invited, and joining it. */
export function InvitationScreen({ route }: RootScreenProps<'Invitation'>) {
  const i = useInvitation(route.params.token);
  const view = i.view;

  // Uses Screen directly instead of InvitationPage, because the spinner is centred by flex and so
  // needs a body that fills the height, not a scrolling one.
  if (view.state === 'loading') {
    return (
      <Screen title="Team invitation" onLeading={i.goHome}>
        <View style={styles.centred}>
          <ActivityIndicator color={AppColors.ink} size="large" />
        </View>
      </Screen>
    );
  }

  if (view.state === 'problem') {
    // The problem decides the buttons: otherEmail offers another account, other offers Retry, and
    // the remaining kinds, such as an expired link, get neither because repeating the request
    // would not help. Going to the cards is offered in all cases.
    const wrongAccount = view.problem === 'otherEmail';
    return (
      <InvitationPage goHome={i.goHome}>
        <EmptyState icon="error-outline" message={view.message} />
        <View style={styles.actions} testID="invitation-problem">
          {wrongAccount && (
            <PrimaryButton label="Log in with another account" onPress={i.switchAccount} />
          )}
          {view.problem === 'other' && (
            <PrimaryButton label="Retry" onPress={() => void i.reload()} />
          )}
          <OutlineButtonX label="Go to my cards" onPress={i.goHome} />
        </View>
      </InvitationPage>
    );
  }

  // Both early returns above have narrowed the view by now, so the preview can be read without a
  // check. Keep this below them.
  const p = view.preview;
  // A mismatch of addresses adds a warning and a second button but does not disable Join. If the
  // join is then refused, the otherEmail problem page takes over with the same way to switch.
  return (
    <InvitationPage
      goHome={i.goHome}
      footer={
        <View style={styles.actions}>
          <PrimaryButton
            label={`Join ${p.teamName}`}
            height={Size.footerButton}
            loading={i.busy}
            onPress={i.accept}
          />
          {i.otherAddress && (
            <OutlineButtonX label="Log in with another account" onPress={i.switchAccount} />
          )}
        </View>
      }
    >
      <View style={styles.tile}>
        <Text style={styles.caption}>You are invited to join</Text>
        <Text style={styles.team} accessibilityRole="header">
          {p.teamName}
        </Text>
        <Text style={styles.body}>{`${p.invitedBy} invited ${p.email}.`}</Text>
        {p.expiresAt && (
          <Text
            style={styles.caption}
          >{`The invitation is valid until ${shortDate(p.expiresAt)}.`}</Text>
        )}
      </View>
      <Text style={styles.body}>
        Joining gives you a team card with your company&apos;s look. Your own cards stay yours, and
        the team never sees them.
      </Text>
      {i.otherAddress && (
        <Text style={styles.warning} accessibilityRole="alert">
          {`You are signed in as ${i.signedInAs}. This invitation is for ${p.email}: log in with that address to accept it.`}
        </Text>
      )}
    </InvitationPage>
  );
}

/** The invitation's scrolling page; back goes home, as the link may have opened the app. */
function InvitationPage({
  goHome,
  footer,
  children,
}: {
  goHome: () => void;
  /**
   * Absent on the problem page, whose buttons sit in the scrolling content instead.
   */
  footer?: ReactNode;
  children: ReactNode;
}) {
  return (
    <Screen
      title="Team invitation"
      onLeading={goHome}
      body="scroll"
      contentStyle={styles.content}
      footer={footer}
    >
      {children}
    </Screen>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: Space.xl, gap: Space.lg },
  tile: { ...softPanel, padding: Space.xl, gap: Space.xs },
  team: { ...TextRole.sectionTitle },
  body: { ...TextRole.body },
  caption: { ...TextRole.caption },
  warning: { ...TextRole.body, color: AppColors.dangerText },
  actions: { gap: Space.md },
});
