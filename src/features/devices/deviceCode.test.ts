/*
 * Checks the pure text rules for device codes and row subtitles with tables of input and expected
 * output.
 */
import { Device, PlCard } from '@/core/models';

import { activationProblem, codeFromScan, deviceSubtitle, normaliseCode } from './deviceCode';

describe('device codes', () => {
  // Spaces and hyphens inside the code survive; just the outer white space goes.
  it.each([
    ['  pl-7f3k9q  ', 'PL-7F3K9Q'],
    ['pl 7f3k 9q', 'PL 7F3K 9Q'],
    ['\tPL--7F3K9Q-\n', 'PL--7F3K9Q-'],
    ['   ', ''],
  ])('normalises %j to %j', (typed, sent) => {
    expect(normaliseCode(typed)).toBe(sent);
  });

  // The pattern needs a lower-case /t/ with at least one letter, digit or hyphen after it, and the
  // first match wins. Without a match the whole text is kept in upper case.
  it.each([
    ['https://pel.test/t/pl-7f3k9q?src=qr', 'PL-7F3K9Q'],
    ['https://pel.test/t/pl-7f3k9q/extra#x', 'PL-7F3K9Q'],
    ['  pl-7f3k9q ', 'PL-7F3K9Q'],
    ['https://pel.test/T/pl-7f3k9q', 'HTTPS://PEL.TEST/T/PL-7F3K9Q'],
    ['https://pel.test/t/first/t/second', 'FIRST'],
    ['https://pel.test/t/', 'HTTPS://PEL.TEST/T/'],
  ])('takes the code of the scanned %j as %j', (scanned, field) => {
    expect(codeFromScan(scanned)).toBe(field);
  });

  // With both missing, the code is reported before the card.
  it.each([
    ['', undefined, 'Enter the device code'],
    ['', 'card-1', 'Enter the device code'],
    ['PL-1', undefined, 'Choose a card first'],
    ['PL-1', 'card-1', undefined],
  ])('checks code %j with card %j: %j', (code, cardId, problem) => {
    expect(activationProblem(code, cardId)).toBe(problem);
  });
});

describe('deviceSubtitle', () => {
  const cards = [PlCard.fromJson({ id: 'c1', firstName: 'Ada', lastName: 'Lovelace' })];
  // The subtitle tests the card id against undefined alone, so the "Not linked" result for an
  // empty id relies on Device.fromJson dropping it. The missing type that reads "Card" comes from
  // there as well.
  it.each([
    [{ type: 'card', taps: 3 }, 'Card \u00b7 Not linked \u00b7 3 taps'],
    [{ type: 'tag', cardId: 'c1', taps: 1 }, 'Tag \u00b7 Linked to Ada Lovelace \u00b7 1 taps'],
    [{ cardId: 'gone', taps: 0 }, 'Card \u00b7 Linked to a card \u00b7 0 taps'],
    [{ type: 'sTICKER', cardId: '', taps: 12 }, 'STICKER \u00b7 Not linked \u00b7 12 taps'],
  ])('of %j reads %j', (json, text) => {
    expect(deviceSubtitle(Device.fromJson({ id: 'd', code: 'PL-1', ...json }), cards)).toBe(text);
  });
});
