/** @jsxRuntime automatic */
/** @jsxImportSource ../html */
import { type Child, ImagePreloads } from '../html/jsx-runtime';
import { stylesheetPath } from '../styles';

/**
 * The html shell shared by the pages. The empty `data:,` icon keeps browsers from requesting
 * /favicon.ico, and noIndex asks search engines to leave the page out; it is off unless passed.
 */
export function Document(props: {
  title: string;
  children: Child;
  bodyClass?: string;
  noIndex?: boolean;
}) {
  return (
    <html lang="en">
      <head>
        <meta charSet="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <ImagePreloads />
        {props.noIndex ? <meta name="robots" content="noindex" /> : null}
        <title>{props.title}</title>
        <link rel="icon" href="data:," />
        <link rel="stylesheet" href={stylesheetPath} />
      </head>
      <body className={props.bodyClass}>{props.children}</body>
    </html>
  );
}

/** A short page with a heading and some text (not found, not activated, link expired...). */
export function NoticePage(props: { title: string; heading: string; children: Child }) {
  // Always noIndex, as a notice stands in for content and should not turn up in search results.
  return (
    <Document title={props.title} noIndex>
      <main className="page notice">
        <h1>{props.heading}</h1>
        {props.children}
      </main>
    </Document>
  );
}
