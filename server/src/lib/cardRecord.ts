import { layouts, themeKeys } from '../../../shared/themes';

export type FieldSpec =
  | { kind: 'text'; column: string; maxLength: number }
  | { kind: 'choice'; column: string; choices: readonly string[] }
  | { kind: 'flag'; column: string; description?: string }
  /** Stored as given after its own check; '' when the column is empty. */
  | { kind: 'color'; column: string; maxLength: number; description: string }
  /** Set by the image upload, never by the card's body; `json` is the answer's key. */
  | { kind: 'image'; column: string; json: string };

const text = <C extends string>(column: C, maxLength: number) =>
  ({ kind: 'text', column, maxLength }) as const;
const image = <C extends string, J extends string>(column: C, json: J) =>
  ({ kind: 'image', column, json }) as const;
const flag = <C extends string>(column: C, description?: string) =>
  ({ kind: 'flag', column, ...(description ? { description } : {}) }) as const;

/**
 * A card's own fields, once, in the order the API shows them: the record's key, the column,
 * and what the API takes. The record, its columns, the API's schemas and answers and a
 * card's copy all follow from here; nothing outside it names a column to SQL.
 */
export const CARD_FIELDS = {
  firstName: text('first_name', 100),
  lastName: text('last_name', 100),
  jobTitle: text('job_title', 100),
  company: text('company', 100),
  companyEmail: text('company_email', 254),
  bio: text('bio', 1000),
  avatarPath: image('avatar_path', 'avatarUrl'),
  coverPath: image('cover_path', 'coverUrl'),
  logoPath: image('logo_path', 'logoUrl'),
  layout: { kind: 'choice', column: 'layout', choices: layouts },
  themeColor: { kind: 'choice', column: 'theme_color', choices: themeKeys },
  leadCapture: flag('lead_capture'),
  showQr: flag('show_qr'),
  qrColor: {
    kind: 'color',
    column: 'qr_color',
    maxLength: 7,
    description: "The QR code's colour: '' black, 'theme' the theme's readable shade, or #RRGGBB.",
  },
  qrLogo: flag('qr_logo', "Shows the card's logo in the centre of its QR code."),
} as const satisfies Record<string, FieldSpec>;

type Fields = typeof CARD_FIELDS;
type ValueOf<F> = F extends { kind: 'flag' }
  ? boolean
  : F extends { kind: 'image' }
    ? string | null
    : string;

/** The card's own fields as its record holds them. */
export type CardOwnFields = { -readonly [K in keyof Fields]: ValueOf<Fields[K]> };
export type WritableKey = {
  [K in keyof Fields]: Fields[K] extends { kind: 'image' } ? never : K;
}[keyof Fields];
/** What an owner writes to a card: any of the fields its body takes. */
export type CardFields = Partial<Pick<CardOwnFields, WritableKey>>;
/** The card's own columns, each with the kind of its field. */
export type CardFieldColumns = {
  [K in keyof Fields as Fields[K]['column']]: Fields[K]['kind'];
};

export const cardFieldEntries = Object.entries(CARD_FIELDS) as [keyof Fields, FieldSpec][];
export const writableKeys = cardFieldEntries
  .filter(([, field]) => field.kind !== 'image')
  .map(([key]) => key as WritableKey);

/** The fields a copy of the card starts with. */
export function writableFields(card: CardOwnFields): CardFields {
  return Object.fromEntries(writableKeys.map((key) => [key, card[key]]));
}

/** A stored row's own fields: flags are 0/1 in either engine. */
export function ownFieldsOfRow(row: Record<string, unknown>): CardOwnFields {
  const fields: Record<string, unknown> = {};
  for (const [key, field] of cardFieldEntries) {
    const value = row[field.column];
    fields[key] =
      field.kind === 'flag' ? value === 1 : field.kind === 'color' ? (value ?? '') : value;
  }
  return fields as CardOwnFields;
}

/** The columns and values of the fields present; booleans stored as 0/1. */
export function columnValues(
  fields: Partial<CardOwnFields>,
): Record<string, string | number | null> {
  const values: Record<string, string | number | null> = {};
  for (const [key, field] of cardFieldEntries) {
    const value = fields[key];
    if (value !== undefined)
      values[field.column] = typeof value === 'boolean' ? Number(value) : value;
  }
  return values;
}
