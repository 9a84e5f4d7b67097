/*
 * Defines the extra questions and the consent line of a card's lead form, and checks both sides of
 * it. checkLeadForm turns the owner's untyped body into clean settings or throws at the first
 * fault, while readAnswers holds a visitor's form against those questions and collects the errors
 * by field instead of throwing. Both pass text through oneLine first, so an option picked in the
 * form compares equal to the stored one. parseAnswers reads answers back from their stored JSON.
 */
import { badRequest } from './errors';
import { randomId } from './ids';

/** Short text, long text, one choice, several choices. */
export const QUESTION_KINDS = ['short', 'long', 'choice', 'choices'] as const;
export type QuestionKind = (typeof QUESTION_KINDS)[number];

export const MAX_QUESTIONS = 5;
export const MIN_OPTIONS = 2;
export const MAX_OPTIONS = 10;
export const MAX_LABEL = 200;
export const MAX_OPTION = 100;
export const MAX_CONSENT_TEXT = 500;
export const ANSWER_LIMIT: Record<QuestionKind, number> = {
  short: 200,
  long: 2000,
  choice: MAX_OPTION,
  choices: MAX_OPTION * MAX_OPTIONS,
};

export interface LeadQuestion {
  id: string;
  label: string;
  kind: QuestionKind;
  required: boolean;
  /** The choices of a choice question, in their order; empty for text questions. */
  options: string[];
}

export interface Consent {
  enabled: boolean;
  /** The owner's own words; empty gives the default line. */
  text: string;
  /** The owner's privacy page; empty gives the server's. */
  url: string;
}

export interface LeadFormSettings {
  questions: LeadQuestion[];
  consent: Consent;
}

/** An answer as it was given: the question's text at the time, and what was answered. */
export interface LeadAnswer {
  question: string;
  answer: string;
}

export const DEFAULT_CONSENT_TEXT = 'I agree that my details are kept and used to contact me.';

export const emptyLeadForm = (): LeadFormSettings => ({
  questions: [],
  consent: { enabled: false, text: '', url: '' },
});

/**
 * Control characters become spaces before runs of white space are collapsed, so "a\r\n b" gives "a
 * b" and not "ab". Anything but a string gives an empty text, which callers treat as missing.
 */
const oneLine = (v: unknown) =>
  typeof v === 'string'
    ? v
        .replace(/\p{Cc}/gu, ' ')
        .replace(/\s+/g, ' ')
        .trim()
    : '';

/**
 * Checks one question and rebuilds it from the known properties, so extra ones in the body are not
 * carried along. The index serves only to number the question from 1 in messages.
 */
function checkQuestion(raw: unknown, index: number): LeadQuestion {
  const q = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  const n = index + 1;
  const label = oneLine(q.label);
  if (!label) throw badRequest(`Question ${n} needs a text`, 'validation');
  if (label.length > MAX_LABEL)
    throw badRequest(`Question ${n} is longer than ${MAX_LABEL} characters`, 'validation');
  const kind = q.kind as QuestionKind;
  if (!QUESTION_KINDS.includes(kind))
    throw badRequest(`Question ${n} has an unknown kind`, 'validation');
  let options: string[] = [];
  const given = Array.isArray(q.options) ? q.options : [];
  // Options sent with a text question are refused rather than silently dropped.
  if (kind !== 'choice' && kind !== 'choices' && given.length > 0) {
    throw badRequest(`Question ${n} takes text: only choice questions have options`, 'validation');
  }
  if (kind === 'choice' || kind === 'choices') {
    options = (Array.isArray(q.options) ? q.options : []).map(oneLine);
    if (options.length < MIN_OPTIONS || options.length > MAX_OPTIONS)
      throw badRequest(
        `Question ${n} needs ${MIN_OPTIONS} to ${MAX_OPTIONS} options`,
        'validation',
      );
    // The options are already cleaned here, so one of spaces only is empty and fails.
    if (options.some((o) => !o || o.length > MAX_OPTION))
      throw badRequest(
        `Each option of question ${n} needs 1 to ${MAX_OPTION} characters`,
        'validation',
      );
    // Compared without regard to case: "Yes" and "yes" count as the same option.
    if (new Set(options.map((o) => o.toLowerCase())).size !== options.length)
      throw badRequest(`Question ${n} has the same option twice`, 'validation');
  }
  // A well-formed id is kept, so the question's form field keeps its name when the settings are
  // saved again. The pattern also accepts what randomId makes, 24 hex digits; any other id is
  // replaced without an error.
  const id = typeof q.id === 'string' && /^[a-z0-9]{1,24}$/.test(q.id) ? q.id : randomId();
  return { id, label, kind, required: q.required === true, options };
}

/** The settings as the owner sent them, checked; a fault throws a 400 with its reason. */
export function checkLeadForm(body: unknown): LeadFormSettings {
  const b = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
  // A body without a list of questions is taken as a form with none, not as a fault.
  const list = Array.isArray(b.questions) ? b.questions : [];
  if (list.length > MAX_QUESTIONS)
    throw badRequest(`At most ${MAX_QUESTIONS} questions`, 'validation');
  const questions = list.map(checkQuestion);
  // Ids name the form fields, so two equal ones would make two questions read the same answer.
  if (new Set(questions.map((q) => q.id)).size !== questions.length)
    throw badRequest('Two questions have the same id', 'validation');
  const c = (b.consent && typeof b.consent === 'object' ? b.consent : {}) as Record<
    string,
    unknown
  >;
  const text = oneLine(c.text);
  if (text.length > MAX_CONSENT_TEXT)
    throw badRequest(
      `The consent text is longer than ${MAX_CONSENT_TEXT} characters`,
      'validation',
    );
  const url = oneLine(c.url);
  // An empty url passes, as it stands for the server's own page.
  if (url && !/^https?:\/\/[^\s]+$/i.test(url))
    throw badRequest('The privacy page must be a web address (https://...)', 'validation');
  return { questions, consent: { enabled: c.enabled === true, text, url } };
}

/**
 * The name of a question's form field, also the key of its value and its error in ReadAnswers. The
 * prefix keeps a question whose id is "consent" apart from CONSENT_FIELD.
 */
export const questionField = (q: Pick<LeadQuestion, 'id'>) => `q_${q.id}`;
export const CONSENT_FIELD = 'consent';

/** What the visitor typed or ticked, kept to fill the form again after an error. */
export type AnswerValues = Record<string, string | string[]>;

export interface ReadAnswers {
  values: AnswerValues;
  answers: LeadAnswer[];
  errors: Record<string, string>;
}

/**
 * A field sent several times arrives as a list, of which the first entry counts.
 */
const formText = (v: unknown) =>
  typeof v === 'string' ? v : Array.isArray(v) && typeof v[0] === 'string' ? v[0] : '';
/**
 * One ticked box may arrive as a plain string and several as a list; both become a list, and an
 * absent field an empty one.
 */
const formList = (v: unknown) =>
  (Array.isArray(v) ? v : v === undefined ? [] : [v]).filter(
    (x): x is string => typeof x === 'string',
  );

/** The form's answers to the card's questions, checked one by one (errors by field name). */
export function readAnswers(body: unknown, questions: readonly LeadQuestion[]): ReadAnswers {
  const source = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
  const values: AnswerValues = {};
  const answers: LeadAnswer[] = [];
  const errors: Record<string, string> = {};
  for (const q of questions) {
    const field = questionField(q);
    let answer: string;
    if (q.kind === 'choices') {
      const picked = formList(source[field]).map(oneLine);
      // Stored before the checks, so the form can be filled again even when this field has an
      // error.
      values[field] = picked;
      // One unknown choice rejects the whole field, not just that choice.
      if (picked.some((p) => !q.options.includes(p))) {
        errors[field] = 'Please choose from the options given';
        continue;
      }
      // In the order of the options, each once.
      answer = q.options.filter((o) => picked.includes(o)).join(', ');
    } else {
      const raw = formText(source[field]);
      // Long answers keep their line breaks and tabs. Line ends become \n first, as a remaining \r
      // would be turned into a space; the doubly negated class then matches the control characters
      // other than \n and \t.
      const text =
        q.kind === 'long'
          ? raw
              .replace(/\r\n?/g, '\n')
              .replace(/[^\P{Cc}\n\t]/gu, ' ')
              .trim()
          : oneLine(raw);
      values[field] = text;
      // An empty choice passes here and is left to the required check below.
      if (q.kind === 'choice' && text && !q.options.includes(text)) {
        errors[field] = 'Please choose one of the options given';
        continue;
      }
      // Measured on the cleaned text, so trimmed white space does not count; exactly the limit is
      // still accepted.
      if (text.length > ANSWER_LIMIT[q.kind]) {
        errors[field] = `Please keep this under ${ANSWER_LIMIT[q.kind]} characters`;
        continue;
      }
      answer = text;
    }
    // An optional question left blank yields neither an answer nor an error.
    if (!answer) {
      if (q.required) errors[field] = 'Please answer this question';
      continue;
    }
    answers.push({ question: q.label, answer });
  }
  return { values, answers, errors };
}

/** The ticked consent box, as the form sent it. */
export const consentTicked = (body: unknown) =>
  formText((body as Record<string, unknown> | null)?.[CONSENT_FIELD]) === 'yes';

/** Answers stored as JSON text; anything unreadable is no answers. */
export function parseAnswers(json: string | null | undefined): LeadAnswer[] {
  if (!json) return [];
  try {
    const list: unknown = JSON.parse(json);
    // Entries without both strings are dropped one by one; the good ones in the same list stay.
    return Array.isArray(list)
      ? list.filter(
          (a): a is LeadAnswer =>
            !!a && typeof a.question === 'string' && typeof a.answer === 'string',
        )
      : [];
  } catch {
    return [];
  }
}
