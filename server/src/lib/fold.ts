/**
 * The form both stored search texts and queries take: compatibility-normalized and lower-cased,
 * so "ÉLODIE" finds "élodie" and "ﬁ" finds "fi".
 */
export function searchFold(text: string): string {
  return text.normalize('NFKC').toLowerCase();
}
