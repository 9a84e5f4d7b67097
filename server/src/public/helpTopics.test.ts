/*
 * Ties the help text to the app by reading the app's source files as plain text and looking in
 * them for the quoted labels. The sources are gathered once, when the describe block is set up,
 * and joined into one string that the label cases share. A second test reads the finished help
 * texts for the tab names.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { APP_LABELS, HELP_TOPICS } from './helpTopics';

/**
 * Walks the tree depth first. Test files are left out, so a label that survives only in a test
 * doesn't count as present.
 */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

describe('help page', () => {
  const app = sources(join(__dirname, '../../../src'))
    .map((file) => readFileSync(file, 'utf8'))
    .join('\n');

  test.each(Object.entries(APP_LABELS))('the app has a control labelled %s: %j', (_key, label) => {
    // The label is escaped for use in a pattern, and \1 demands the same quote on both sides:
    // 'Edit' matches, while 'Edit card' does not.
    const literal = new RegExp(`(['"\`])${label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\1`);
    // A boolean keeps a failure's report short: the sources are long.
    expect(literal.test(app)).toBe(true);
  });

  test('the help names the tabs as the app does', () => {
    const text = HELP_TOPICS.map((t) => t.text).join(' ');
    expect(text).not.toMatch(/Cards tab/);
    for (const tab of ['Card', 'Connections', 'Preview', 'Insights'])
      expect(text).toContain(`${tab} tab`);
  });
});
