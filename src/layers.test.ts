/**
 * @jest-environment node
 */
import { ESLint } from 'eslint';
import path from 'node:path';

// The layer rules of eslint.config.js, run on small sources at made-up paths.
const root = path.resolve(__dirname, '..');
// The config goes in as an object: Jest cannot run ESLint's own dynamic import of it.
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: require('../eslint.config.js'),
});

/**
 * Lints the source as if it were saved at the given path and returns only the import rule's
 * messages. The file need not exist: ESLint takes the text directly and uses the path to choose
 * which config entries apply.
 */
async function restricted(file: string, source: string): Promise<string[]> {
  // One text gives one result, hence the destructuring. The path is joined to the root so that the
  // config's file patterns can match it.
  const [result] = await eslint.lintText(source, { filePath: path.join(root, file) });
  // Reports from other rules on these tiny sources are dropped, so they cannot upset the counts
  // below.
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

/**
 * Each source holds a single import, and x is used so that the import is not idle.
 */
const imports = (from: string) => `import { x } from '${from}';\nexport const y = x;\n`;

describe('layer boundaries', () => {
  // The columns are the case name, the made-up file, the path it imports and a piece of text the
  // message must contain.
  test.each([
    ['core above itself', 'src/core/state/Fake.ts', '@/widgets/feedback', 'core imports nothing'],
    ['core on a platform adapter', 'src/core/api/Fake.ts', '@/platform/imagePicker', 'core'],
    ['widgets on a feature', 'src/widgets/Fake.tsx', '@/features/cards/CardTile', 'widgets'],
    ['widgets on main', 'src/widgets/Fake.tsx', '@/main/navigation', 'widgets'],
    ['a feature on another', 'src/features/links/Fake.tsx', '@/features/cards/slug', 'feature'],
    ['a feature on the app root', 'src/features/cards/Fake.tsx', '@/main/App', 'main'],
    [
      'a feature on the root stack',
      'src/features/cards/Fake.tsx',
      '@/main/navigation/RootNavigator',
      'main',
    ],
    ['platform on main', 'src/platform/cropper/Fake.ts', '@/main/navigation', 'platform'],
    ['platform on a feature', 'src/platform/Fake.ts', '@/features/cards/profileForm', 'platform'],
    ['a relative climb', 'src/features/cards/Fake.ts', '../links/catalogue', '@/'],
  ])('%s is an error', async (_name, file, from, hint) => {
    // Exactly one message is expected, so two overlapping patterns that both report the same
    // import fail the case too.
    const messages = await restricted(file, imports(from));
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain(hint);
  });

  // The counterpart of the table above: these imports must stay legal, which catches a pattern
  // that is written too broadly.
  test.each([
    ['core within core', 'src/core/state/Fake.ts', '@/core/models'],
    ['widgets on core and platform', 'src/widgets/Fake.tsx', '@/platform/imagePicker'],
    ['a feature on itself', 'src/features/cards/Fake.tsx', '@/features/cards/slug'],
    ['a feature on navigation', 'src/features/cards/Fake.tsx', '@/main/navigation'],
    ['a feature on widgets', 'src/features/links/Fake.tsx', '@/widgets/Screen'],
    ['main on every feature', 'src/main/navigation/Fake.tsx', '@/features/cards/CardsTab'],
    ['a widget test on the harness', 'src/widgets/Fake.test.tsx', '@/test/renderWithProviders'],
  ])('%s is allowed', async (_name, file, from) => {
    await expect(restricted(file, imports(from))).resolves.toEqual([]);
  });

  // The same folder and import as the last allowed case, but without .test in the file name, which
  // alone makes the difference.
  test('the harness is for tests only', async () => {
    await expect(
      restricted('src/widgets/Fake.tsx', imports('@/test/renderWithProviders')),
    ).resolves.toHaveLength(1);
  });
});
