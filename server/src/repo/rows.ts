/** Row shapes of the tables, as better-sqlite3 returns them. */
export interface UserRow {
  id: string;
  email: string;
  first_name: string;
  last_name: string;
  username: string;
  phone: string | null;
  password_hash: string;
  email_verified: number;
  status: string;
  plan: string;
  created_at: string;
  updated_at: string;
}

export interface CardRow {
  id: string;
  user_id: string;
  slug: string;
  first_name: string;
  last_name: string;
  job_title: string;
  company: string;
  company_email: string;
  bio: string;
  avatar_path: string | null;
  cover_path: string | null;
  logo_path: string | null;
  layout: string;
  theme_color: string;
  /**
   * A flag held as a number; the public link read counts exactly 1 as on and anything else as off.
   */
  lead_capture: number;
  show_qr: number;
  position: number;
  is_primary: number;
  status: string;
  last_notified_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface LinkRow {
  id: string;
  card_id: string;
  type: string;
  title: string;
  value: string;
  /**
   * JSON text of a link's list. The public reader gives null for null, and an empty list for
   * broken JSON or a value that is not an array.
   */
  items_json: string | null;
  /**
   * Visitor reads join in only links where this equals 1.
   */
  enabled: number;
  position: number;
  created_at: string;
  updated_at: string;
}

export interface DeviceRow {
  id: string;
  code: string;
  type: string;
  status: string;
  /**
   * Null in a freshly minted device; the demo seed fills it together with `card_id` and
   * `activated_at` when it writes an active one.
   */
  user_id: string | null;
  card_id: string | null;
  activated_at: string | null;
  created_at: string;
}

export interface LinkTypeRow {
  key: string;
  name: string;
  category: string;
  input: string;
  icon: string;
  color: string;
  url_template: string | null;
  position: number;
}
