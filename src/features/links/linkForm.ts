import type { KeyboardTypeOptions, TextInputProps } from 'react-native';

import type { Link, LinkType } from '@/core/models';

/** Shown as the example in every web-address field. */
export const URL_PLACEHOLDER = 'www.example.com';

export interface ValueField {
  label: string;
  placeholder: string;
  keyboardType: KeyboardTypeOptions;
  /** What the platform may offer to fill in. */
  autoComplete: TextInputProps['autoComplete'];
  lines: number;
}

/** The value field a link type asks for, by its `input`. */
export function valueFieldFor(input: string): ValueField {
  switch (input) {
    case 'phone':
      return {
        label: 'Phone Number',
        placeholder: 'Enter your phone number',
        keyboardType: 'phone-pad',
        autoComplete: 'tel',
        lines: 1,
      };
    case 'email':
      return {
        label: 'Email',
        placeholder: 'Enter your email',
        keyboardType: 'email-address',
        autoComplete: 'email',
        lines: 1,
      };
    case 'username':
      return {
        label: 'URL or Username',
        placeholder: 'Enter URL or Username',
        keyboardType: 'url',
        autoComplete: 'off',
        lines: 1,
      };
    case 'address':
      return {
        label: 'Address',
        placeholder: 'Enter address',
        keyboardType: 'default',
        autoComplete: 'street-address',
        lines: 3,
      };
    default:
      return {
        label: 'URL',
        placeholder: URL_PLACEHOLDER,
        keyboardType: 'url',
        autoComplete: 'url',
        lines: 1,
      };
  }
}

export function isCatalogue(type: LinkType): boolean {
  return type.input === 'catalogue';
}

/** Adds "https://" to a typed address that names no scheme; blank stays empty. */
export function normalizeUrl(text: string): string {
  const t = text.trim();
  if (t === '' || t.includes('://')) return t;
  return `https://${t}`;
}

/** One (title, address) pair of a catalogue link being edited. */
export interface ItemDraft {
  /** Stable identity for the list while pairs are added and removed. */
  key: string;
  title: string;
  url: string;
}

export interface LinkDraft {
  title: string;
  value: string;
  items: ItemDraft[];
}

let nextKey = 0;
export function newItem(title = '', url = ''): ItemDraft {
  return { key: `item${++nextKey}`, title, url };
}

/**
 * The form's starting values: the link's when editing (its title even when
 * empty), otherwise the type's name and nothing else. A link with an item list
 * gets one pair per item (none for an empty list); any other link one empty pair.
 */
export function initialDraft(type: LinkType, link?: Link): LinkDraft {
  return {
    title: link ? link.title : type.name,
    value: link ? link.value : '',
    items: link?.items ? link.items.map((i) => newItem(i.title, i.url)) : [newItem()],
  };
}

export function canSave(type: LinkType, draft: LinkDraft): boolean {
  return isCatalogue(type)
    ? draft.items.some((i) => i.url.trim() !== '')
    : draft.value.trim() !== '';
}

/** The fields sent for the link: "title", for a catalogue "items", then "value". */
export function linkBody(type: LinkType, draft: LinkDraft): Record<string, unknown> {
  const body: Record<string, unknown> = { title: draft.title.trim() };
  if (isCatalogue(type)) {
    const items = draft.items
      .filter((i) => i.url.trim() !== '')
      .map((i) => ({ title: i.title.trim(), url: normalizeUrl(i.url) }));
    body.items = items;
    body.value = items[0]?.url ?? '';
  } else if (type.input === 'url') {
    body.value = normalizeUrl(draft.value);
  } else {
    body.value = draft.value.trim();
  }
  return body;
}

/** The body that adds a new link of `type`. */
export function newLinkBody(type: LinkType, draft: LinkDraft): Record<string, unknown> {
  return { type: type.key, enabled: true, ...linkBody(type, draft) };
}
