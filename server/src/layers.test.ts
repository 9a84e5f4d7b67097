/*
 * Lints tiny generated modules under pretend file paths and checks which of their imports the
 * project's ESLint config reports. Each case turns an import specifier into source text, hands it
 * with a path to one shared ESLint instance, and looks at the messages that come back from the
 * import rules. The path decides which layer's restrictions apply. The tables cover forbidden and
 * permitted imports, and the last tests show how type-only imports fare.
 */
import { ESLint } from 'eslint';
import path from 'node:path';

// The server's layer rules of eslint.config.js, run on small sources at made-up paths.
const root = path.resolve(__dirname, '..', '..');
// The config goes in as an object: Jest cannot run ESLint's own dynamic import of it.
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: require('../../eslint.config.js'),
});

/**
 * The core rule and its typescript-eslint counterpart both count, so a case holds whichever of the
 * two reports the import.
 */
const RULES = new Set(['no-restricted-imports', '@typescript-eslint/no-restricted-imports']);

async function restricted(file: string, source: string): Promise<string[]> {
  // One source gives one result, hence the destructuring; the path is joined to the root so that
  // the config's file patterns can match it.
  const [result] = await eslint.lintText(source, { filePath: path.join(root, file) });
  return result.messages.filter((m) => RULES.has(m.ruleId ?? '')).map((m) => m.message);
}

/**
 * Using x in an exported constant makes this a real value import; the next helper builds the
 * type-only twin.
 */
const imports = (from: string) => `import { x } from '${from}';\nexport const y = x;\n`;
const typeImports = (from: string) => `import type { X } from '${from}';\nexport type Y = X;\n`;

describe('server layer boundaries', () => {
  test.each([
    ['lib on a repository', 'server/src/lib/fake.ts', '../repo/cards', 'lib imports no repository'],
    [
      'lib a level down on the repositories',
      'server/src/lib/webhooks/fake.ts',
      '../../repo',
      'lib',
    ],
    ['lib on a plugin', 'server/src/lib/fake.ts', '../plugins/auth', 'lib'],
    ['lib on a route', 'server/src/lib/fake.ts', '../routes/cardJson', 'lib'],
    ['lib on the visitor pages', 'server/src/lib/fake.ts', '../public/cardView', 'lib'],
    ['a plugin on a route', 'server/src/plugins/openapi.ts', '../routes/schemas', 'plugins'],
    ['a plugin on a repository', 'server/src/plugins/fake.ts', '../repo/database', 'plugins'],
    ['a plugin on the app', 'server/src/plugins/fake.ts', '../app', 'plugins'],
    ['a repository on a route', 'server/src/repo/fake.ts', '../routes/cardJson', 'repo'],
    ['a repository on a plugin', 'server/src/repo/fake.ts', '../plugins/uploads', 'repo'],
    ['a repository on the visitor pages', 'server/src/repo/fake.ts', '../public/cardView', 'repo'],
    ['a route on the app', 'server/src/routes/fake.ts', '../app', 'routes'],
    [
      'a route on the tools',
      'server/src/routes/fake.ts',
      '../../tools/contract/requests',
      'routes',
    ],
    ['a visitor page on the app', 'server/src/public/fake.ts', '../app', 'Visitor pages'],
    ['the server on the test harness', 'server/src/main.ts', './test/helpers', 'test harness'],
    ['shared on the server', 'shared/fake.ts', '../server/src/lib/ids', 'shared'],
    ['shared on the app', 'shared/fake.ts', '@/core/models', 'shared'],
  ])('%s is an error', async (_name, file, from, hint) => {
    const messages = await restricted(file, imports(from));
    // Exactly one message: a forbidden import must be reported, and not by two overlapping
    // restrictions at once. The hint then shows that the expected layer's restriction fired.
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain(hint);
  });

  // The importing path matters as much as the target: '../repo/cards' passes here from
  // server/src/routes/fake.ts but is an error above from server/src/lib/fake.ts.
  test.each([
    ['a route on lib, repo and plugins', 'server/src/routes/fake.ts', '../plugins/auth'],
    ['a route on a repository', 'server/src/routes/fake.ts', '../repo/cards'],
    ['a visitor page on a route', 'server/src/public/fake.ts', '../routes/cardArt'],
    ['a plugin on lib', 'server/src/plugins/fake.ts', '../lib/errors'],
    ['a repository on lib', 'server/src/repo/fake.ts', '../lib/ids'],
    ['lib on lib', 'server/src/lib/webhooks/fake.ts', '../ids'],
    ['lib on the settings', 'server/src/lib/fake.ts', '../config'],
    ['lib on the shared looks', 'server/src/lib/fake.ts', '../../../shared/themes'],
    ['the app root on everything', 'server/src/app.ts', './routes'],
    ['a test on the harness and the app', 'server/src/lib/fake.test.ts', '../app'],
    ['a tool on the server', 'server/tools/contract/fake.ts', '../../src/app'],
  ])('%s is allowed', async (_name, file, from) => {
    await expect(restricted(file, imports(from))).resolves.toEqual([]);
  });

  test.each([
    ['lib', 'server/src/lib/fake.ts'],
    ['plugins', 'server/src/plugins/fake.ts'],
  ])('%s may name a repository record type, not its code', async (_layer, file) => {
    await expect(restricted(file, typeImports('../repo/cards'))).resolves.toEqual([]);
    // The same path and specifier as the line before, so only the missing `type` keyword turns
    // zero messages into one.
    await expect(restricted(file, imports('../repo/cards'))).resolves.toHaveLength(1);
  });

  // Stricter than the lib and plugins cases above: here `import type` is reported as well.
  test('a repository may not name even a route type', async () => {
    await expect(
      restricted('server/src/repo/fake.ts', typeImports('../routes/cardJson')),
    ).resolves.toHaveLength(1);
  });
});
