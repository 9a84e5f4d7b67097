import { _b, _s, asList, asMap } from './json';

export type QuestionKind = 'short' | 'long' | 'choice' | 'choices';
export const QUESTION_KINDS: readonly QuestionKind[] = ['short', 'long', 'choice', 'choices'];

/** One of a card's own lead-form questions. */
export interface LeadQuestion {
  /** Empty for a question the server has not stored yet. */
  id: string;
  label: string;
  kind: QuestionKind;
  required: boolean;
  options: string[];
}

/** A card's own questions and consent line, as the lead-form settings edit them. */
export interface LeadForm {
  questions: LeadQuestion[];
  consent: { enabled: boolean; text: string; url: string };
  /** What the form shows when the owner's text or privacy page is left empty. */
  defaultConsentText: string;
  defaultPrivacyUrl: string;
}

const kindOf = (v: unknown): QuestionKind =>
  QUESTION_KINDS.includes(v as QuestionKind) ? (v as QuestionKind) : 'short';

export function leadFormFromJson(json: unknown): LeadForm {
  const m = asMap(json);
  const consent = asMap(m.consent);
  return {
    questions: asList(m.questions).map((q) => ({
      id: _s(q.id),
      label: _s(q.label),
      kind: kindOf(q.kind),
      required: _b(q.required),
      options: Array.isArray(q.options) ? q.options.map((o) => _s(o)) : [],
    })),
    consent: { enabled: _b(consent.enabled), text: _s(consent.text), url: _s(consent.url) },
    defaultConsentText: _s(m.defaultConsentText),
    defaultPrivacyUrl: _s(m.defaultPrivacyUrl),
  };
}
