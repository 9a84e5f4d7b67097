/*
 * Lays out the crop screen and connects its controls to the model from useCropScreen. The stage
 * and the ratio row read that one model, while the zoom and reset buttons act directly on its
 * controller. Done asks the controller for the rectangle and passes it to the caller through
 * close; Cancel calls close with no value.
 */
import { StyleSheet, View } from 'react-native';

import { AppColors, Space } from '@/core/theme';
import { useCloseWithResult, type RootScreenProps } from '@/main/navigation';
import type { CropRect } from '@/platform/cropper/cropGeometry';
import { Screen } from '@/widgets/Screen';

import { AspectPresetsRow } from './AspectPresetsRow';
import { CropStage, CropToolbar, ToolButton } from './CropParts';
import { useCropScreen } from './useCropScreen';

/**
 * Zooming out uses the reciprocal, 1 / 1.25 = 0.8, so one step in and one step out multiply to 1.
 */
const ZOOM_STEP = 1.25;

/**
 * Frames a picture: the user drags and zooms the image under a frame whose ratio
 * stays fixed, the slot's own at first or another the user chooses. Closes with
 * the framed rectangle in image pixels, or without a result when cancelled.
 */
export function CropImageScreen({ route }: RootScreenProps<'CropImage'>) {
  const close = useCloseWithResult<CropRect>();
  const model = useCropScreen(route.params);
  const { crop } = model;

  // With no rectangle the screen stays open, because closing without a value would look like a
  // cancel to the caller. The test is on the object, so a rectangle starting at 0, 0 still counts.
  const done = () => {
    const rect = crop.result();
    if (rect) close(rect);
  };

  return (
    <Screen
      width="full"
      style={styles.screen}
      headerStyle={styles.bar}
      header={<CropToolbar ready={model.ready} onCancel={() => close()} onDone={done} />}
      footerStyle={styles.bottomBar}
      footer={
        <>
          <AspectPresetsRow
            presets={model.presets}
            chosen={model.presetKey}
            onChoose={model.choosePreset}
          />
          <View style={styles.zoomRow}>
            <ToolButton
              label="Zoom out"
              icon="zoom-out"
              size={26}
              onPress={() => crop.zoomBy(1 / ZOOM_STEP)}
            />
            <ToolButton label="Reset" icon="crop-free" onPress={() => crop.reset()} />
            <ToolButton
              label="Zoom in"
              icon="zoom-in"
              size={26}
              onPress={() => crop.zoomBy(ZOOM_STEP)}
            />
          </View>
        </>
      }
    >
      <CropStage model={model} uri={route.params.uri} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  bar: { backgroundColor: AppColors.white },
  bottomBar: {
    backgroundColor: AppColors.white,
    paddingHorizontal: Space.none,
    paddingTop: Space.sm,
    paddingBottom: Space.sm,
    gap: Space.sm,
  },
  zoomRow: { flexDirection: 'row', justifyContent: 'space-evenly' },
});
