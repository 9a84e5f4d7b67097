/*
 * Checks the notice's text; the dates use local time, as `getHours` does, so any time zone passes.
 */
import { offlineText } from './OfflineNotice';

test.each([
  [new Date(2026, 2, 1, 10, 42), 'Offline · saved 10:42'],
  [new Date(2026, 2, 1, 9, 5), 'Offline · saved 09:05'],
  [new Date(2026, 2, 1, 21, 0), 'Offline · saved 21:00'],
  [undefined, 'Offline'],
])('data saved at %s reads "%s"', (savedAt, text) => {
  expect(offlineText(savedAt)).toBe(text);
});
