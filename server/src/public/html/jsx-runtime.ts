/**
 * The JSX of the visitor pages: elements are plain records (components run at once), written
 * out as HTML by `./render`. Much cheaper than React's server renderer, which a page seen for
 * the first time would otherwise pay on every request; the markup is the same.
 */
import type { JSX as ReactJsx } from 'react';

/** A text, a number, an element, nothing, or a list of these. */
export type Child = HtmlNode | string | number | boolean | null | undefined | readonly Child[];

export interface HtmlNode {
  /** A tag name, or FRAGMENT / PRELOADS. */
  readonly type: string;
  readonly props: Readonly<Record<string, unknown>> & { children?: Child };
}

export const FRAGMENT = '#fragment';
/** Where a document's head takes the preloads of the images its body shows. */
export const PRELOADS = '#preloads';

type Component<P> = (props: P) => HtmlNode;

export function jsx<P extends object>(
  type: string | Component<P>,
  props: P,
  _key?: unknown,
): HtmlNode {
  return typeof type === 'function' ? type(props) : { type, props: props as HtmlNode['props'] };
}

export const jsxs = jsx;
export const jsxDEV = jsx;

export function Fragment(props: { children?: Child }): HtmlNode {
  return { type: FRAGMENT, props };
}

/** Marks the place of the image preloads in a document's head. */
export function ImagePreloads(): HtmlNode {
  return { type: PRELOADS, props: {} };
}

// React's element types check the attributes' names and values; children are ours. TypeScript
// looks for the JSX namespace of a JSX source.
// eslint-disable-next-line @typescript-eslint/no-namespace
export declare namespace JSX {
  type Element = HtmlNode;
  type ElementType = string | Component<never>;
  interface IntrinsicAttributes {
    key?: string | number;
  }
  interface ElementChildrenAttribute {
    children: object;
  }
  type IntrinsicElements = {
    [K in keyof ReactJsx.IntrinsicElements]: Omit<ReactJsx.IntrinsicElements[K], 'children'> & {
      children?: Child;
    };
  };
}
