/*
 * Shows a card's video-call background and lets the user pick its look and size before downloading
 * it. The card id from the route goes through `useShownCard`, and the resulting card feeds
 * `useVideoBackground`, which supplies the preview, the current choices, their setters and the
 * download. Both `Choice` groups write back through those setters, so the screen keeps no state of
 * its own. Without a card, a missing-card screen takes the place of all this.
 */
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

import type { BackgroundSize, BackgroundVariant } from '@/core/api/PelorinApi';
import { AppColors, Radius, Space, TextRole } from '@/core/theme';
import type { RootScreenProps } from '@/main/navigation';
import { EmptyState } from '@/widgets/EmptyState';
import { MissingCardState } from '@/widgets/MissingCardState';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { Screen } from '@/widgets/Screen';
import { RadioChip } from '@/widgets/RadioChip';

import { useShownCard } from './useShownCard';
import { useVideoBackground } from './useVideoBackground';

/**
 * Each pair holds the value given to the hook, then the text on the chip; the chips appear in this
 * order.
 */
const VARIANTS: readonly [BackgroundVariant, string][] = [
  ['light', 'Light'],
  ['dark', 'Dark'],
];
/**
 * The values use the letter x and the labels the × sign, so a search by label has to use the sign.
 */
const SIZES: readonly [BackgroundSize, string][] = [
  ['1920x1080', '1920 × 1080'],
  ['1280x720', '1280 × 720'],
];

/** The card as a video-call background: light or dark, full HD or HD, to download or share. */
export function VideoBackgroundScreen({ route }: RootScreenProps<'VideoBackground'>) {
  const { card } = useShownCard(route.params.cardId);
  // Called before the check for a missing card, because React needs the same hooks in the same
  // order on every render; the hook therefore has to accept an undefined card.
  const bg = useVideoBackground(card);

  if (!card) {
    return (
      <Screen title="Video Background" body="fixed">
        <MissingCardState cardId={route.params.cardId} />
      </Screen>
    );
  }

  return (
    <Screen title="Video Background" body="scroll" contentStyle={styles.content}>
      <Text style={styles.intro}>
        Your name, title and company behind you in every call, with a QR code people can scan from
        their screen.
      </Text>
      <View
        style={styles.preview}
        accessible
        accessibilityRole="image"
        accessibilityLabel={`${bg.variant} video background preview`}
        testID="background-preview"
      >
        {bg.previewUri ? (
          <Image source={{ uri: bg.previewUri }} style={styles.image} resizeMode="contain" />
        ) : bg.previewError ? (
          <EmptyState icon="cloud-off" message={bg.previewError} />
        ) : (
          <ActivityIndicator color={AppColors.ink} />
        )}
      </View>
      <Choice label="Look" options={VARIANTS} value={bg.variant} onChange={bg.setVariant} />
      <Choice label="Size" options={SIZES} value={bg.size} onChange={bg.setSize} />
      <PrimaryButton
        label="Download Background"
        loading={bg.busy}
        onPress={() => void bg.download()}
        testID="download-background"
      />
      <Text style={styles.help}>
        Zoom: Settings → Backgrounds & effects → +. Teams: Effects → Add new. Google Meet: Apply
        visual effects → Add your own. Some apps mirror your own view; others see it the right way
        round.
      </Text>
    </Screen>
  );
}

/**
 * Draws one labelled group of radio chips. `T` ties the options, the current value and the
 * callback together, so a setter for sizes cannot be paired with the looks by mistake.
 */
function Choice<T extends string>(props: {
  label: string;
  /**
   * The value doubles as the React key, so it must be unique within the list.
   */
  options: readonly [T, string][];
  /**
   * Checked by strict equality: a value that matches no option leaves every chip unchecked.
   */
  value: T;
  /**
   * Receives the option's value, not its label. The group keeps no selection itself, so the check
   * mark moves only when the parent passes a new `value`.
   */
  onChange: (value: T) => void;
}) {
  return (
    <View>
      <Text style={styles.choiceLabel}>{props.label}</Text>
      <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel={props.label}>
        {props.options.map(([value, text]) => (
          <RadioChip
            key={value}
            label={text}
            checked={value === props.value}
            onPress={() => props.onChange(value)}
            size="large"
          />
        ))}
      </View>
    </View>
  );
}

/**
 * The preview box takes its width from the stretch and its height from the ratio, so 320 wide
 * gives 180 high, even while only the spinner is inside. Both offered sizes are 16:9 too, so an
 * image of either size fills the box without bars.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: Space.xl, gap: Space.lg },
  intro: { ...TextRole.body, color: AppColors.ink },
  preview: {
    aspectRatio: 16 / 9,
    alignSelf: 'stretch',
    borderRadius: Radius.smd,
    overflow: 'hidden',
    backgroundColor: AppColors.softSurface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  image: { width: '100%', height: '100%' },
  choiceLabel: TextRole.bodyStrong,
  chips: { flexDirection: 'row', gap: Space.md, marginTop: Space.sm },
  help: { ...TextRole.caption },
});
