import { useEffect, useRef } from 'react';

import { loadsInside, type PreviewFrameProps } from './types';

export { loadsInside, countsAsPageError, type PreviewFrameProps } from './types';

/**
 * The page in an iframe. The card pages allow framing by their own origin, which
 * serves this app too, so the frame's document can be read: a document that cannot
 * be read after loading is the browser's error page. Clicks on links of other
 * schemes go to the top window's handler instead.
 */
export function PreviewFrame({ url, reloadToken, testID, ...events }: PreviewFrameProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  // The frame's listeners outlive a render: they call the newest handlers.
  const handlers = useRef(events);
  useEffect(() => {
    handlers.current = events;
  });

  useEffect(() => {
    handlers.current.onProgress(10);
  }, [url, reloadToken]);

  const onLoad = () => {
    const { onProgress: progress, onError: error, onExternalUrl: external } = handlers.current;
    progress(100);
    let doc: Document | null = null;
    try {
      doc = frame.current?.contentDocument ?? null;
    } catch {
      doc = null;
    }
    if (!doc || doc.location.href === 'about:blank') {
      error('The page could not be reached.');
      return;
    }
    doc.addEventListener('click', (event) => {
      const target = event.target as Element | null;
      const anchor = target?.closest?.('a[href]') as HTMLAnchorElement | null;
      const href = anchor?.getAttribute('href');
      if (!href || loadsInside(href)) return;
      event.preventDefault();
      external(anchor?.href ?? href);
    });
  };

  return (
    <iframe
      key={reloadToken}
      ref={frame}
      src={url}
      title="Card page"
      data-testid={testID}
      onLoad={onLoad}
      style={{ flex: 1, width: '100%', height: '100%', border: 0, backgroundColor: '#FFFFFF' }}
    />
  );
}
