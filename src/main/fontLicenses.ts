import { readAssetText } from './assetText';

/** One licence: the packages (here font families) it covers and its full text. */
export type LicenseEntry = { readonly packages: readonly string[]; readonly text: string };

type Collector = () => AsyncIterable<LicenseEntry>;

const collectors: Collector[] = [];

/**
 * The app's licence registry: collectors are added at start-up and only run when
 * someone asks for the list (a licences screen), so nothing is read before that.
 */
export const LicenseRegistry = {
  addLicense(collector: Collector): void {
    collectors.push(collector);
  },
  async collect(): Promise<LicenseEntry[]> {
    const entries: LicenseEntry[] = [];
    for (const collector of collectors) for await (const entry of collector()) entries.push(entry);
    return entries;
  },
  /** For tests. */
  reset(): void {
    collectors.length = 0;
  },
};

const FAMILIES = ['Fraunces', 'Figtree'] as const;

// Static requires, so that the bundler ships both texts as assets.
function licenceAsset(family: (typeof FAMILIES)[number]): number {
  return family === 'Fraunces'
    ? require('../../assets/fonts/Fraunces-OFL.txt')
    : require('../../assets/fonts/Figtree-OFL.txt');
}

let registered = false;

/** Registers the Open Font Licence of each font family, read only when the list is collected. */
export function _registerFontLicenses(): void {
  if (registered) return;
  registered = true;
  LicenseRegistry.addLicense(async function* () {
    for (const family of FAMILIES) {
      yield { packages: [family], text: await readAssetText(licenceAsset(family)) };
    }
  });
}
