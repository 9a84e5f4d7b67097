import { useEffect, useState } from 'react';
import { View } from 'react-native';

import type { LinkIcon, LinkIconProps } from './LinkIcon';

// The icons' drawings are their own chunk on the web: the editor, the link screens and
// the insights all draw them, and a module two chunks share lands in the one every start
// downloads.
let loaded: typeof LinkIcon | undefined;
let loading: Promise<void> | undefined;

/** Fetches the icons' chunk once; a failed fetch (offline) is tried again next time. */
export function preloadLinkIcons(): Promise<void> {
  return (loading ??= import('./LinkIcon').then(
    (module) => {
      loaded = module.LinkIcon;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  ));
}

/** A link type's icon; until its chunk is at hand, a blank square of the same size. */
export function LazyLinkIcon(props: LinkIconProps) {
  const [, setReady] = useState(false);
  useEffect(() => {
    if (!loaded)
      preloadLinkIcons().then(
        () => setReady(true),
        () => undefined,
      );
  }, []);
  const Icon = loaded;
  if (Icon) return <Icon {...props} />;
  const { size, radius = size * 0.24 } = props;
  return <View style={{ width: size, height: size, borderRadius: radius }} />;
}
