import { Asset } from 'expo-asset';

/** The text of a bundled asset file (a `require`d module id), fetched from the web host. */
export async function readAssetText(moduleId: number): Promise<string> {
  const response = await fetch(Asset.fromModule(moduleId).uri);
  if (!response.ok) throw new Error(`Could not read ${Asset.fromModule(moduleId).name}`);
  return response.text();
}
