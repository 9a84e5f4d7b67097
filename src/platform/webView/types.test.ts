/*
 * Pins the two rules of the preview frames: an address without a scheme stays inside like http(s),
 * whatever the letter case, and a load error counts unless the event says outright that another
 * frame failed.
 */
import { countsAsPageError, loadsInside } from './types';

describe('loadsInside', () => {
  it.each([
    ['https://pel.test/ada', true],
    ['HTTP://pel.test/ada', true],
    ['/l/abc', true],
    ['not a url at all', true],
    ['tel:+15550100', false],
    ['mailto:ada@example.com', false],
    ['whatsapp://send?phone=1', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
  ])('%s → %s', (url, inside) => {
    expect(loadsInside(url)).toBe(inside);
  });
});

describe('countsAsPageError', () => {
  it.each([
    [{ isForMainFrame: true }, true],
    [{}, true],
    [{ isForMainFrame: false }, false],
  ])('%j → %s', (event, counts) => {
    expect(countsAsPageError(event)).toBe(counts);
  });
});
