// @jsxRuntime automatic
import type { ReactNode } from 'react';

import { stylesheetPath } from '../styles';

export function Document(props: {
  title: string;
  children: ReactNode;
  bodyClass?: string;
  noIndex?: boolean;
}) {
  return (
    <html lang="en">
      <head>
        <meta charSet="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        {props.noIndex ? <meta name="robots" content="noindex" /> : null}
        <title>{props.title}</title>
        <link rel="stylesheet" href={stylesheetPath} />
        <link rel="icon" href="data:," />
      </head>
      <body className={props.bodyClass}>{props.children}</body>
    </html>
  );
}

/** A short page with a heading and some text (not found, not activated, link expired...). */
export function NoticePage(props: { title: string; heading: string; children: ReactNode }) {
  return (
    <Document title={props.title} noIndex>
      <main className="page notice">
        <h1>{props.heading}</h1>
        {props.children}
      </main>
    </Document>
  );
}
