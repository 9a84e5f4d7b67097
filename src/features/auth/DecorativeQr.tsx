import { memo } from 'react';
import { View } from 'react-native';

// A fixed 21 × 21 pattern in the shape of a small QR code: the illustration only shows what
// a code looks like, so no code is computed (and no QR library is loaded) for it.
const PATTERN = [
  '#######.#.#...#######',
  '#.....#.#.#...#.....#',
  '#.###.#.#.#...#.###.#',
  '#.###.#.###...#.###.#',
  '#.###.#.#####.#.###.#',
  '#.....#..#.#..#.....#',
  '#######.#.#.#.#######',
  '........###.#........',
  '.#.#.##.#.##.##.#####',
  '.#.##..#...#.#.#....#',
  '###...#..#.#......#.#',
  '#.#..#..##.#..#.#....',
  '#####.#..#####...####',
  '........##.#..###..##',
  '#######..##.#...#...#',
  '#.....#.####.#..##.##',
  '#.###.#..#.###..##.#.',
  '#.###.#.####.#.#.####',
  '#.###.#..###..##...#.',
  '#.....#.#.#..###....#',
  '#######..#...#.##....',
];

/** Each row's dark runs as [first column, length]: one view a run, not one a module. */
export const DARK_RUNS: readonly (readonly [number, number])[][] = PATTERN.map((row) =>
  [...row.matchAll(/#+/g)].map((run) => [run.index, run[0].length] as const),
);

/** The decorative code, `size` points square, dark modules in `color` on `backgroundColor`. */
export const DecorativeQr = memo(function DecorativeQr({
  size,
  color,
  backgroundColor,
}: {
  size: number;
  color: string;
  backgroundColor: string;
}) {
  const module = size / PATTERN.length;
  return (
    <View testID="decorative-qr" style={{ width: size, height: size, backgroundColor }}>
      {DARK_RUNS.flatMap((runs, row) =>
        runs.map(([column, length]) => (
          <View
            key={`${row}:${column}`}
            style={{
              position: 'absolute',
              left: column * module,
              top: row * module,
              width: length * module,
              // A hair more than a module, so rows meet without seams at any scale.
              height: module + 0.5,
              backgroundColor: color,
            }}
          />
        )),
      )}
    </View>
  );
});
