export const nowIso = (): string => new Date().toISOString();
/** The UTC day of a moment, as the tables keep days (YYYY-MM-DD). */
export const dayOf = (date: Date = new Date()): string => date.toISOString().slice(0, 10);
