/*
 * Draws a card's QR code and offers the ways to pass the card on. ShareCardBody holds the choice
 * between two codes, one with the public address and one with the contact itself, and QrChoice
 * reports changes back to it. The public address also decides which actions work: without one, the
 * main buttons lose their handlers and the extra ways and the style section are left out. The
 * actions themselves live in helpers and other screens, so the components here mostly pass on the
 * card and a check for being mounted.
 */
import MaterialIcons from '@/core/theme/icons/MaterialIcons';
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import type { PlCard } from '@/core/models';
import { useSession } from '@/core/state/StoresProvider';
import { AppColors, Radius, Space, TextRole } from '@/core/theme';
import { navigatorKey } from '@/main/navigation';
import { openCardPreview, openEmailSignature, openVideoBackground } from '@/widgets/cardScreens';
import { EmptyState } from '@/widgets/EmptyState';
import type { IconActionProps } from '@/widgets/icon';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { BrandedQr } from '@/widgets/qr/BrandedQr';
import { qrDarkColor } from '@/widgets/qr/qrStyle';
import { useMounted } from '@/widgets/useMounted';

import { addToAppleWallet, qrLogoUri, saveToGoogleWallet } from './cardExtras';
import { QrStyleSection } from './QrStyleSection';
import { CONTACT_QR_ECL, contactQr, omittedText } from './contactQr';
import { shareCardLink, shareQrPng } from './shareCard';

/**
 * Both codes use this size, and so does the height of the notice for a card without a link, which
 * keeps the controls below at about the same place.
 */
export const QR_SIZE = 230;

export interface ShareCardBodyProps {
  card: PlCard;
  /** Tighter gaps, for the share screen. */
  compact: boolean;
}

/** The card's QR code, its address, the preview button and the two share actions. */
export function ShareCardBody({ card, compact }: ShareCardBodyProps) {
  // Handed to the image and wallet helpers, because their work is asynchronous and can outlast
  // this view.
  const isMounted = useMounted();
  const shareable = card.publicUrl !== '';
  const [kind, setKind] = useState<QrKind>('card');
  // The contact code is tested first because it needs no public address: a card without a link can
  // still be scanned as a contact. The three main actions stay visible but get no handler in that
  // case. The style section stays while the contact code is shown, though its colour and logo
  // apply to the card code.
  return (
    <View style={[styles.column, { paddingTop: compact ? Space.sm : Space.huge }]}>
      <Text style={styles.heading} accessibilityRole="header">
        Scan to Share Card
      </Text>
      {kind === 'contact' ? (
        <ContactQrView card={card} />
      ) : shareable ? (
        <>
          <View
            style={styles.qr}
            testID="share-qr"
            accessible
            accessibilityRole="image"
            accessibilityLabel={`QR code of ${card.publicUrl}`}
          >
            <BrandedQr
              value={card.publicUrl}
              size={QR_SIZE}
              color={qrDarkColor(card)}
              logoUri={qrLogoUri(card)}
            />
          </View>
          <Text style={styles.address} selectable>
            {card.publicUrl}
          </Text>
        </>
      ) : (
        <View style={styles.noLink}>
          <EmptyState message="This card has no public link yet" />
        </View>
      )}
      {/* Below the code, so the code stays where it always was. */}
      <QrChoice kind={kind} onChange={setKind} />
      <View style={{ height: compact ? Space.xxl : 48 }} />
      <PrimaryButton
        label="Card Preview"
        height={52}
        onPress={shareable ? () => openCardPreview(navigatorKey, card) : undefined}
      />
      <ActionRow
        label="Save And Share QR Code"
        icon="file-download"
        onPress={shareable ? () => void shareQrPng(card, isMounted) : undefined}
      />
      <ActionRow
        label="Share Link"
        icon="share"
        onPress={shareable ? () => void shareCardLink(card) : undefined}
      />
      {shareable ? <MoreWays card={card} isMounted={isMounted} /> : null}
      {shareable ? <QrStyleSection card={card} /> : null}
    </View>
  );
}

/** The card in mail, calls and wallets; the wallets only where the server signs passes. */
function MoreWays({ card, isMounted }: { card: PlCard; isMounted: () => boolean }) {
  // The two wallet flags come from the session, not from the card, and are independent, so one
  // row, both or neither can appear.
  const { settings } = useSession();
  return (
    <>
      <ActionRow
        label="E-mail Signature"
        icon="mail-outline"
        onPress={() => openEmailSignature(navigatorKey, card)}
      />
      <ActionRow
        label="Video Background"
        icon="videocam"
        onPress={() => openVideoBackground(navigatorKey, card)}
      />
      {settings.appleWallet ? (
        <ActionRow
          label="Add to Apple Wallet"
          icon="account-balance-wallet"
          onPress={() => void addToAppleWallet(card, isMounted)}
        />
      ) : null}
      {settings.googleWallet ? (
        <ActionRow
          label="Save to Google Wallet"
          icon="account-balance-wallet"
          onPress={() => void saveToGoogleWallet(card, isMounted)}
        />
      ) : null}
    </>
  );
}

type QrKind = 'card' | 'contact';

/**
 * Shown in this order. A new kind needs an entry here and its own branch in ShareCardBody, where
 * everything except 'contact' is drawn as the card code.
 */
const QR_KINDS: readonly [QrKind, string][] = [
  ['card', 'Card QR'],
  ['contact', 'Contact QR'],
];

/** The card's address, or the contact itself for phones with no network at hand. */
function QrChoice({ kind, onChange }: { kind: QrKind; onChange: (kind: QrKind) => void }) {
  // The choice lives in the parent. Pressing the chip that is already selected reports the same
  // kind again, which leaves the state as it was.
  return (
    <View style={styles.choice}>
      {QR_KINDS.map(([key, label]) => {
        const selected = key === kind;
        return (
          <Pressable
            key={key}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            onPress={() => onChange(key)}
            style={[styles.chip, selected && styles.chipOn]}
          >
            <Text style={[styles.chipLabel, selected && styles.chipLabelOn]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The card's contact as a vCard in the code: a camera reads it with no network at all. */
function ContactQrView({ card }: { card: PlCard }) {
  // The text is built again only when the card object changes, not on other renders. The
  // comparison is by identity, so an edited card has to arrive as a new object for the code to
  // follow.
  const qr = useMemo(() => contactQr(card), [card]);
  // Undefined means there is nothing to tell the user, and the line is left out.
  const note = omittedText(qr.omitted);
  // This code is plain black on white and ignores the card's colour and logo. The correction level
  // comes from the module that also builds the text; raising it would leave less room for data in
  // the code. With a quiet zone of 0 the library adds no margin, so the code fills the whole of
  // QR_SIZE.
  return (
    <>
      <View
        style={styles.qr}
        testID="contact-qr"
        accessible
        accessibilityRole="image"
        accessibilityLabel={`QR code of the contact ${card.name}`}
      >
        <QRCode
          value={qr.text}
          size={QR_SIZE}
          ecl={CONTACT_QR_ECL}
          quietZone={0}
          color="#000000"
          backgroundColor="#FFFFFF"
        />
      </View>
      <Text style={styles.address}>Saves {card.name} as a contact, no network needed</Text>
      {note !== undefined && <Text style={styles.address}>{note}</Text>}
    </>
  );
}

/**
 * A missing onPress is what makes a row disabled: it is announced as such and does not light up
 * when touched, but it looks the same otherwise.
 */
function ActionRow({ label, icon, onPress }: IconActionProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: onPress === undefined }}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && onPress && styles.rowPressed]}
    >
      <Text style={styles.rowLabel}>{label}</Text>
      <MaterialIcons name={icon} size={20} color={AppColors.ink} />
    </Pressable>
  );
}

/**
 * In the style arrays the later entry wins, so chipOn, chipLabelOn and rowPressed replace only the
 * colours of their base styles. The label's flex of 1 pushes the icon to the right edge of the
 * row.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', paddingHorizontal: Space.xl, paddingBottom: Space.xxl },
  heading: TextRole.rowTitle,
  qr: { marginTop: Space.lg, backgroundColor: AppColors.white },
  choice: {
    flexDirection: 'row',
    gap: Space.sm,
    marginTop: Space.md,
  },
  chip: {
    paddingHorizontal: Space.lg,
    paddingVertical: Space.sm,
    borderRadius: Radius.pill,
    backgroundColor: AppColors.softSurface,
  },
  chipOn: { backgroundColor: AppColors.ink },
  chipLabel: TextRole.labelStrong,
  chipLabelOn: { color: AppColors.white },
  address: { ...TextRole.caption, marginTop: Space.md, textAlign: 'center' },
  noLink: { marginTop: Space.lg, height: QR_SIZE, alignSelf: 'stretch' },
  row: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: Space.md,
    paddingHorizontal: Space.lg,
    paddingVertical: Space.lg,
    borderRadius: Radius.smd,
    backgroundColor: AppColors.softSurface,
  },
  rowPressed: { backgroundColor: AppColors.container },
  rowLabel: { ...TextRole.groupTitle, flex: 1 },
});
