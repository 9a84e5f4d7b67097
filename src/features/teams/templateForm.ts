import type { LockableField } from '@/core/models';
import { emailValidator } from '@/widgets/validators';

/** The template editor's label of each lockable field. */
export const LOCK_LABELS: Record<LockableField, string> = {
  company: 'Company name',
  companyEmail: 'Company e-mail',
  logo: 'Logo',
  cover: 'Cover',
  layout: 'Layout',
  themeColor: 'Colour theme',
};

export function toggled<T>(list: readonly T[], item: T, on: boolean): T[] {
  const without = list.filter((x) => x !== item);
  return on ? [...without, item] : without;
}

/** The checks of the template form, field by field; empty when it can be saved. */
export function templateProblems(t: {
  companyEmail: string;
  links: readonly { type: string; value: string }[];
}): Record<string, string> {
  const problems: Record<string, string> = {};
  const email = t.companyEmail.trim();
  if (email !== '' && emailValidator(email) !== undefined) {
    problems.companyEmail = 'Enter a valid email';
  }
  t.links.forEach((link, i) => {
    if (link.type === '') problems[`link${i}`] = 'Choose a link type';
    else if (link.value.trim() === '') problems[`link${i}`] = 'Enter the link';
  });
  return problems;
}
