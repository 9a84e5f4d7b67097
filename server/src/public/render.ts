import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';

/** Every page goes through React's renderer, which escapes all text and attribute values. */
export function renderPage(element: ReactElement): string {
  return `<!DOCTYPE html>${renderToStaticMarkup(element)}`;
}
