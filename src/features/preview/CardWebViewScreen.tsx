/*
 * Shows the address from the route in an embedded frame, with a header button that opens the same
 * address outside the app. The usePageLoad hook owns the loading state: its frame props go into
 * PreviewFrame, and its progress and error drive the bar and the error view. Links that the frame
 * reports as external leave through openExternal, like the header button.
 */
import MaterialIcons from '@/core/theme/icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, Space, TextRole } from '@/core/theme';
import type { RootScreenProps } from '@/main/navigation';
import { openExternal } from '@/platform/openUrl';
import { PreviewFrame } from '@/platform/webView/PreviewFrame';
import { IconButton } from '@/widgets/IconButton';
import { Screen } from '@/widgets/Screen';

import { usePageLoad } from './usePageLoad';

/** A public card page inside the app, with progress, an error view and Retry. */
export function CardWebViewScreen({ route }: RootScreenProps<'CardWebView'>) {
  const { url, title } = route.params;
  // The frame object is spread after url and before onExternalUrl and testID, so a key of the same
  // name in it would replace url but lose to the other two.
  const { progress, error, retry, frame } = usePageLoad();

  // The bar is drawn up to 99: at 42 it fills 42% of the track, at 100 the track goes away. The
  // error view comes after the frame as its sibling, so it lies over the page while the frame
  // stays mounted. It is tested against undefined, so an empty error text still brings up Retry.
  return (
    <Screen
      width="full"
      title={title}
      leading="back"
      trailing={
        <IconButton
          icon="open-in-new"
          tooltip="Open in browser"
          onPress={() => void openExternal(url)}
        />
      }
    >
      {progress <= 99 && (
        <View
          style={styles.track}
          testID="web-progress"
          accessibilityRole="progressbar"
          accessibilityValue={{ min: 0, max: 100, now: progress }}
        >
          <View style={[styles.bar, { width: `${progress}%` }]} />
        </View>
      )}
      <View style={styles.body}>
        <PreviewFrame
          url={url}
          {...frame}
          onExternalUrl={(external) => void openExternal(external)}
          testID="card-web-view"
        />
        {error !== undefined && (
          <View style={styles.error} testID="web-error">
            <MaterialIcons name="cloud-off" size={48} color={AppColors.faint} />
            <Text style={styles.errorText}>{`Could not load the card.\n${error}`}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Retry"
              onPress={retry}
              hitSlop={8}
              style={styles.retry}
            >
              <Text style={styles.retryLabel}>Retry</Text>
            </Pressable>
          </View>
        )}
      </View>
    </Screen>
  );
}

/**
 * The error style pins all four edges of the body, which takes it out of the flex layout and
 * leaves the frame's size alone.
 */
const styles = StyleSheet.create({
  track: { height: 2, backgroundColor: AppColors.progressTrack },
  bar: { height: 2, backgroundColor: AppColors.ink },
  body: { flex: 1, backgroundColor: AppColors.white },
  error: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Space.xxxl,
    backgroundColor: AppColors.paper,
  },
  errorText: { ...TextRole.body, color: AppColors.muted, textAlign: 'center', marginTop: Space.md },
  retry: { marginTop: Space.lg, paddingHorizontal: Space.lg, paddingVertical: Space.sm },
  retryLabel: TextRole.groupTitle,
});
