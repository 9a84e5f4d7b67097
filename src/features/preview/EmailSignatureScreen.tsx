/*
 * Finds the card named by the route, has useEmailSignature produce its signature, and shows that
 * as rendered HTML and as plain text. The preview area is chosen first, from the error and the
 * signature, and then placed in the page, which needs a card to appear at all. The copy button and
 * the plain text depend on the signature, while the pasting steps are shown even when it is still
 * loading or has failed.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { AppColors, FontFamily, Radius, Space, TextRole } from '@/core/theme';
import type { RootScreenProps } from '@/main/navigation';
import { HtmlPreview } from '@/platform/webView/HtmlPreview';
import { EmptyState } from '@/widgets/EmptyState';
import { MissingCardState } from '@/widgets/MissingCardState';
import { OutlineButtonX } from '@/widgets/OutlineButtonX';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { Screen } from '@/widgets/Screen';

import { useEmailSignature } from './useEmailSignature';
import { useShownCard } from './useShownCard';

/**
 * Shown in this order. The client name is also the React key of its row, so it has to be unique.
 */
const HELP: readonly [client: string, steps: string][] = [
  ['Gmail', 'Settings → See all settings → General → Signature: create one and paste.'],
  ['Outlook', 'Settings → Mail → Compose and reply → Email signature: paste, then Save.'],
  [
    'Apple Mail',
    'Settings → Signatures → +: untick "Always match my default message font" and paste.',
  ],
  ['Thunderbird', 'Account Settings → Signature text: tick "Use HTML" and paste.'],
];

/** The card as an e-mail signature: a preview as mail clients show it, copy, and where to paste. */
export function EmailSignatureScreen({ route }: RootScreenProps<'EmailSignature'>) {
  const { card } = useShownCard(route.params.cardId);
  // Hooks must run in the same order on each render, so this one is called before the check for a
  // missing card and has to accept whatever useShownCard returned.
  const { signature, error, retry, copy } = useEmailSignature(card);

  // The signature wins over the error: with both present, the preview stays and the error is not
  // shown. An error alone gives the message with Retry, and neither of them gives the spinner.
  let preview;
  if (error && !signature) {
    preview = (
      <View style={styles.box}>
        <EmptyState icon="cloud-off" message={error} />
        <OutlineButtonX label="Retry" onPress={retry} />
      </View>
    );
  } else if (!signature) {
    preview = (
      <View style={[styles.box, styles.centred]}>
        <ActivityIndicator color={AppColors.ink} />
      </View>
    );
  } else {
    preview = (
      <View style={styles.frame}>
        <HtmlPreview
          html={signature.html}
          height={150}
          title="E-mail signature preview"
          testID="signature-preview"
        />
      </View>
    );
  }

  // Without a card the preview chosen above is dropped, so a missing card never shows as endless
  // loading. The copy button gets no handler until there is a signature to copy, and the plain
  // text is selectable so that a part of it can be taken by hand.
  return (
    <Screen title="E-mail Signature" body="scroll" contentStyle={styles.content}>
      {!card ? (
        <MissingCardState cardId={route.params.cardId} />
      ) : (
        <>
          <Text style={styles.intro}>
            Your card under every e-mail you send: name, title, photo, links and a small QR code
            that opens your card.
          </Text>
          {preview}
          <PrimaryButton
            label="Copy signature"
            onPress={signature ? () => void copy() : undefined}
            testID="copy-signature"
          />
          <Text style={styles.heading} accessibilityRole="header">
            Add it to your mail
          </Text>
          {HELP.map(([client, steps]) => (
            <Text key={client} style={styles.help}>
              <Text style={styles.client}>{client}: </Text>
              {steps}
            </Text>
          ))}
          {signature ? (
            <>
              <Text style={styles.heading} accessibilityRole="header">
                Plain text
              </Text>
              <Text style={styles.plain} selectable testID="signature-text">
                {signature.text}
              </Text>
            </>
          ) : null}
        </>
      )}
    </Screen>
  );
}

/**
 * The minimum height of box equals the 150 given to HtmlPreview, so the content below hardly moves
 * when the spinner gives way to the preview; change the two together. The hidden overflow in frame
 * clips the preview to the rounded corners.
 */
const styles = StyleSheet.create({
  content: { padding: Space.xl, gap: Space.lg },
  intro: { ...TextRole.body, color: AppColors.ink },
  box: { minHeight: 150, gap: Space.md },
  centred: { alignItems: 'center', justifyContent: 'center' },
  frame: {
    borderRadius: Radius.smd,
    borderWidth: 1,
    borderColor: AppColors.container,
    overflow: 'hidden',
    backgroundColor: AppColors.white,
  },
  heading: { ...TextRole.groupTitle, marginTop: Space.md },
  help: { ...TextRole.body, color: AppColors.ink },
  client: { fontFamily: FontFamily.sansSemiBold },
  plain: {
    ...TextRole.caption,
    padding: Space.md,
    borderRadius: Radius.smd,
    backgroundColor: AppColors.softSurface,
  },
});
