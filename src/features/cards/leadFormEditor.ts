import type { LeadQuestion, QuestionKind } from '@/core/models';

export const MAX_QUESTIONS = 5;
export const MIN_OPTIONS = 2;
export const MAX_OPTIONS = 10;

export const KIND_LABELS: Record<QuestionKind, string> = {
  short: 'Short text',
  long: 'Long text',
  choice: 'One choice',
  choices: 'Several choices',
};

export const isChoice = (kind: QuestionKind) => kind === 'choice' || kind === 'choices';

export function newQuestion(): LeadQuestion {
  return { id: '', label: '', kind: 'short', required: false, options: [] };
}

/** The question with another kind; a choice question starts with two empty options. */
export function withKind(q: LeadQuestion, kind: QuestionKind): LeadQuestion {
  const options = isChoice(kind) ? (q.options.length > 0 ? q.options : ['', '']) : q.options;
  return { ...q, kind, options };
}

/** The list with the item at `from` moved to `to` (both clamped); the same list when unmoved. */
export function moved<T>(list: readonly T[], from: number, to: number): T[] {
  const target = Math.max(0, Math.min(list.length - 1, to));
  if (from === target || from < 0 || from >= list.length) return [...list];
  const next = [...list];
  const [item] = next.splice(from, 1);
  next.splice(target, 0, item);
  return next;
}

/** What must change before saving, or undefined when the questions can be saved. */
export function questionsProblem(questions: readonly LeadQuestion[]): string | undefined {
  if (questions.length > MAX_QUESTIONS) return `At most ${MAX_QUESTIONS} questions`;
  for (const [i, q] of questions.entries()) {
    const n = i + 1;
    if (q.label.trim() === '') return `Question ${n} needs a text`;
    if (!isChoice(q.kind)) continue;
    const options = q.options.map((o) => o.trim());
    if (options.length < MIN_OPTIONS || options.length > MAX_OPTIONS)
      return `Question ${n} needs ${MIN_OPTIONS} to ${MAX_OPTIONS} options`;
    if (options.some((o) => o === '')) return `Fill in or remove the empty option of question ${n}`;
    if (new Set(options.map((o) => o.toLowerCase())).size !== options.length)
      return `Question ${n} has the same option twice`;
  }
  return undefined;
}

/** A privacy page the server takes: empty (the server's own) or a web address. */
export function privacyUrlProblem(url: string): string | undefined {
  const u = url.trim();
  return u === '' || /^https?:\/\/\S+$/i.test(u)
    ? undefined
    : 'Enter a web address starting with https://';
}
