/*
 * Draws a small fixed-size sketch of a card page from plain Views, with no real card data. layout
 * picks between a grid of nine tiles and a list of five rows, and decides whether things are
 * centred; color fills the tiles or squares. tinted affects only the band at the top, which
 * otherwise turns grey while the tiles and squares keep their colour.
 */
import { StyleSheet, View } from 'react-native';

import { AppColors, Radius, Space } from '@/core/theme';

/**
 * Also places the centred avatar: 160 / 2 - 24 puts its left edge at 56.
 */
export const PREVIEW_WIDTH = 160;
/** The schematic's height inside the 290-point layout card; the name sits below it. */
export const PREVIEW_HEIGHT = 250;

/**
 * The avatar runs from 40 to 88, so it covers the last 24 points of the 64-point band. The body is
 * placed absolutely and starts at 98, which leaves 10 points free under the avatar; if the band or
 * avatar grows, that offset has to be changed by hand.
 */
const BAND = 64;
const AVATAR_TOP = 40;
const AVATAR_R = 24;
/**
 * 3 less than the outer radius, which leaves a white ring 3 points wide around the grey disc.
 */
const AVATAR_INNER_R = 21;
/**
 * Three tiles and two gaps make 3 * 30 + 2 * 8 = 106, the exact width of the tiles container. A
 * narrower container would wrap after two tiles and the nine would no longer form a square of
 * three by three.
 */
const TILE = 30;
const TILE_GAP = 8;
/**
 * Bars standing in for lines of text. The list layout draws only the name bar and leaves the
 * subtitle bar out.
 */
const NAME_BAR = { width: 70, height: 8 };
const SUBTITLE_BAR = { width: 50, height: 6 };

export interface LayoutPreviewProps {
  /** "classic", "centered" or "list"; any other key is drawn like "classic". */
  layout: string;
  /** Colour of the tinted parts (band, tiles, squares). */
  color: string;
  /** False: the band is the neutral dark grey. */
  tinted: boolean;
}

/** A miniature, schematic card page in one layout. */
export function LayoutPreview({ layout, color, tinted }: LayoutPreviewProps) {
  // The list layout shares the centred avatar and name; only its content below them differs. An
  // unknown key is neither of the two, so it gets the left-aligned avatar and the tile grid.
  const centred = layout === 'centered' || layout === 'list';
  // Moves just the bars in practice: the tiles centre themselves and the rows stretch, each
  // through its own alignSelf.
  const align = centred ? 'center' : 'flex-start';
  return (
    <View style={styles.page} testID={`layout-preview-${layout}`}>
      <View
        testID="layout-preview-band"
        style={[
          styles.band,
          { backgroundColor: tinted ? AppColors.withOpacity(color, 0.75) : AppColors.graphite },
        ]}
      />
      <View style={[styles.avatar, centred ? styles.avatarCentred : styles.avatarLeft]}>
        <View style={styles.avatarInner} />
      </View>
      <View style={[styles.body, { alignItems: align }]}>
        <View style={[styles.bar, NAME_BAR, { backgroundColor: AppColors.ink }]} />
        {layout === 'list' ? (
          <View style={styles.rows}>
            {Array.from({ length: 5 }, (_, i) => (
              <View key={i} style={styles.row}>
                <View
                  style={[styles.square, { backgroundColor: color }]}
                  testID="layout-preview-square"
                />
                <View style={styles.line} />
              </View>
            ))}
          </View>
        ) : (
          <>
            <View style={[styles.bar, SUBTITLE_BAR, { backgroundColor: AppColors.faint }]} />
            <View style={styles.tiles}>
              {Array.from({ length: 9 }, (_, i) => (
                <View
                  key={i}
                  style={[styles.tile, { backgroundColor: color }]}
                  testID="layout-preview-tile"
                />
              ))}
            </View>
          </>
        )}
      </View>
    </View>
  );
}

/**
 * avatar and body are positioned absolutely against the page, so neither pushes the other down.
 * The body's insets of 12 on each side leave 136 of the 160 points, enough for the 106-point tile
 * grid.
 */
const styles = StyleSheet.create({
  page: { width: PREVIEW_WIDTH, height: PREVIEW_HEIGHT, backgroundColor: AppColors.white },
  band: {
    height: BAND,
    borderTopLeftRadius: 13,
    borderTopRightRadius: 13,
    borderBottomLeftRadius: 6,
    borderBottomRightRadius: 6,
  },
  avatar: {
    position: 'absolute',
    top: AVATAR_TOP,
    width: AVATAR_R * 2,
    height: AVATAR_R * 2,
    borderRadius: AVATAR_R,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarCentred: { left: PREVIEW_WIDTH / 2 - AVATAR_R },
  avatarLeft: { left: 12 },
  avatarInner: {
    width: AVATAR_INNER_R * 2,
    height: AVATAR_INNER_R * 2,
    borderRadius: AVATAR_INNER_R,
    backgroundColor: AppColors.faint,
  },
  // The band and the avatar take the first 92 points.
  body: { position: 'absolute', top: 92 + 6, left: 12, right: 12, gap: Space.xs },
  bar: { borderRadius: Radius.xs },
  tiles: {
    alignSelf: 'center',
    width: TILE * 3 + TILE_GAP * 2,
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: TILE_GAP,
    marginTop: Space.xs,
  },
  tile: { width: TILE, height: TILE, borderRadius: Radius.sm },
  rows: { alignSelf: 'stretch', gap: 5, marginTop: Space.xs },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.sm,
    backgroundColor: AppColors.softSurface,
    borderRadius: 6,
    padding: Space.hair,
    paddingLeft: 3,
  },
  square: { width: 18, height: 18, borderRadius: 5 },
  line: { width: 60, height: 6, borderRadius: 3, backgroundColor: AppColors.faint },
});
