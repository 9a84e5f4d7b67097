import type { HtmlPreviewProps } from './types';

export type { HtmlPreviewProps } from './types';

const page = (html: string) =>
  `<!doctype html><meta charset="utf-8"><base target="_blank"><body style="margin:12px;background:#fff">${html}</body>`;

/** The fragment in a sandboxed frame: no scripts, no access to the app. */
export function HtmlPreview({ html, height, title, testID }: HtmlPreviewProps) {
  return (
    <iframe
      srcDoc={page(html)}
      sandbox="allow-popups allow-popups-to-escape-sandbox"
      title={title}
      data-testid={testID}
      style={{ width: '100%', height, border: 0, backgroundColor: '#FFFFFF', display: 'block' }}
    />
  );
}
