/*
 * Checks how many screens Back leaves, given the routes below, lowest first. With home and the
 * editor of c1 below, the count goes from 1 to 2 and stops at home; with that editor alone it
 * passes the end, giving 0.
 */
import { screensToLeave } from './NotFoundState';

describe('screensToLeave', () => {
  const home = { params: undefined };
  const editor = (cardId: string) => ({ params: { cardId } });
  test.each([
    ['the screen below is about something else', [home, editor('c2')], { cardId: 'c1' }, 1],
    ['the editor of the same missing card is left too', [home, editor('c1')], { cardId: 'c1' }, 2],
    ['nothing below it', [], { cardId: 'c1' }, 0],
    ['only screens of the same card below it', [editor('c1')], { cardId: 'c1' }, 0],
    ['without naming what is missing, only itself', [home, editor('c1')], undefined, 1],
  ])('%s', (_name, below, about, count) => {
    expect(screensToLeave(below, about)).toBe(count);
  });
});
