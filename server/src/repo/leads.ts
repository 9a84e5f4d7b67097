/*
 * Maps one `lead_forms` row per card to a settings object and back: questions travel as JSON text
 * and consent as three plain columns, so what `saveForm` writes is what `formOf` reads.
 */
import {
  type Consent,
  emptyLeadForm,
  type LeadFormSettings,
  type LeadQuestion,
} from '../lib/leadQuestions';
import type { Q } from './database';

/**
 * Text that fails to parse, or parses to something other than an array, gives no questions instead
 * of throwing, so `formOf` can still return the consent part.
 */
function parseQuestions(json: string): LeadQuestion[] {
  try {
    const list: unknown = JSON.parse(json);
    return Array.isArray(list) ? (list as LeadQuestion[]) : [];
  } catch {
    return [];
  }
}

/** A card's own lead-form questions and consent line. */
export const leadsRepo = (db: Q) => ({
  async formOf(cardId: string): Promise<LeadFormSettings> {
    const row = await db
      .selectFrom('lead_forms')
      .select(['questions_json', 'consent_enabled', 'consent_text', 'consent_url'])
      .where('card_id', '=', cardId)
      .executeTakeFirst();
    if (!row) return emptyLeadForm();
    const consent: Consent = {
      enabled: row.consent_enabled === 1,
      text: row.consent_text,
      url: row.consent_url,
    };
    return { questions: parseQuestions(row.questions_json), consent };
  },

  async saveForm(cardId: string, form: LeadFormSettings, now: Date): Promise<void> {
    // Shared by the insert and the conflict update, so saving again replaces the whole form, not
    // just the changed fields.
    const values = {
      questions_json: JSON.stringify(form.questions),
      consent_enabled: form.consent.enabled ? 1 : 0,
      consent_text: form.consent.text,
      consent_url: form.consent.url,
      updated_at: now.toISOString(),
    };
    await db
      .insertInto('lead_forms')
      .values({ card_id: cardId, ...values })
      .onConflict((oc) => oc.column('card_id').doUpdateSet(values))
      .execute();
  },
});

export type LeadsRepo = ReturnType<typeof leadsRepo>;
