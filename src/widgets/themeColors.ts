// The server validates and draws the same themes: one table for both.
export { themeColorOf, themeColors } from '@shared/themes';
