import { useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { AppColors, Radius, Space, TextRole } from '@/core/theme';
import { useCloseWithResult } from '@/main/navigation';
import { CardCamera, type CardCameraHandle } from '@/platform/cardCamera/CardCamera';
import { CAMERA_BLACK, CameraScreen } from '@/widgets/CameraScreen';
import { OutlineButtonX } from '@/widgets/OutlineButtonX';
import { PrimaryButton } from '@/widgets/PrimaryButton';

import { type ScanOutcome, useScanCapture } from './useScanCapture';

/**
 * The camera over a card-shaped guide, and a photo picker beside it (always, for a photo taken
 * before or a browser without a camera). Closes with the read scan's key, with "queued" when
 * the photo waits for the network, or with nothing.
 */
export function ScanCardScreen() {
  const close = useCloseWithResult<ScanOutcome>();
  const camera = useRef<CardCameraHandle>(null);
  const [ready, setReady] = useState(false);
  const [failure, setFailure] = useState<string>();
  const { busy, takePhoto, choosePhoto } = useScanCapture(close);

  return (
    <CameraScreen
      title="Scan Card"
      onBack={() => close()}
      failure={failure}
      camera={
        <CardCamera
          ref={camera}
          style={StyleSheet.absoluteFill}
          onReady={() => setReady(true)}
          onFailure={setFailure}
        />
      }
      guide={
        <>
          <View style={styles.guideShade}>
            <View style={styles.guide} testID="card-guide" />
          </View>
          <Text style={styles.hint}>Fit the card inside the frame</Text>
        </>
      }
      overlay={
        busy && (
          <View style={styles.busy} accessibilityLiveRegion="polite">
            <ActivityIndicator color={AppColors.white} />
            <Text style={styles.busyText}>Reading the card…</Text>
          </View>
        )
      }
      footer={
        <View style={styles.controls}>
          <PrimaryButton
            label="Take Photo"
            icon="photo-camera"
            loading={busy}
            onPress={
              ready && failure === undefined
                ? () => {
                    if (camera.current) void takePhoto(camera.current);
                  }
                : undefined
            }
          />
          <OutlineButtonX
            label="Choose a Photo"
            icon="photo-library"
            onPress={busy ? undefined : () => void choosePhoto()}
          />
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  // A business card's shape (85.6 by 54 mm).
  // A dark edge around the white one keeps the guide visible over a white card.
  guideShade: {
    width: '86%',
    maxWidth: 520,
    aspectRatio: 85.6 / 54,
    borderWidth: 2,
    borderColor: 'rgba(0,0,0,0.45)',
    borderRadius: Radius.md + 2,
  },
  guide: { flex: 1, borderWidth: 3, borderColor: AppColors.white, borderRadius: Radius.md },
  hint: { ...TextRole.caption, color: AppColors.white },
  busy: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Space.md,
  },
  busyText: { ...TextRole.body, color: AppColors.white },
  controls: { padding: Space.xl, gap: Space.md, backgroundColor: CAMERA_BLACK },
});
