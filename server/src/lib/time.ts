export const nowIso = (): string => new Date().toISOString();
/** The UTC day of a moment, as the tables keep days (YYYY-MM-DD). */
export const dayOf = (time: Date | number | string = new Date()): string =>
  new Date(time).toISOString().slice(0, 10);
