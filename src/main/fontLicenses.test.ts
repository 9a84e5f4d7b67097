/*
 * Checks that registering the font licences reads nothing until the list is collected, with the
 * asset reader and both text files mocked.
 */
import { LicenseRegistry, _registerFontLicenses } from './fontLicenses';

jest.mock('./assetText', () => ({
  readAssetText: jest.fn(async (moduleId: unknown) => `licence text of ${String(moduleId)}`),
}));

// The bundler turns each asset into a module id.
jest.mock('../../assets/fonts/Fraunces-OFL.txt', () => 101);
jest.mock('../../assets/fonts/Figtree-OFL.txt', () => 102);

const { readAssetText } = jest.requireMock('./assetText') as { readAssetText: jest.Mock };

test('the font licences are read only when the list is collected, Fraunces first', async () => {
  _registerFontLicenses();
  // The second call must add no collector, or collect would return four entries instead of two.
  _registerFontLicenses();
  expect(readAssetText).not.toHaveBeenCalled();

  const entries = await LicenseRegistry.collect();
  expect(entries.map((e) => e.packages)).toEqual([['Fraunces'], ['Figtree']]);
  expect(readAssetText).toHaveBeenCalledTimes(2);
  // The ids 101 and 102 show that each family is paired with its own file.
  expect(entries.map((e) => e.text)).toEqual(['licence text of 101', 'licence text of 102']);
});
