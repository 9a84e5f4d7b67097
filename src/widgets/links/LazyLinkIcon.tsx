// Phones bundle every screen: the icons are at hand, and nothing is fetched.
export { LinkIcon as LazyLinkIcon } from './LinkIcon';

export function preloadLinkIcons(): Promise<void> {
  return Promise.resolve();
}
