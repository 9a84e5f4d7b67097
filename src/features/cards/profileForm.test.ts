/*
 * Checks the form's image bookkeeping and its request body without rendering anything. The image
 * cases replay a list of picks and removals through the real `setPendingImage` and `removeImage`,
 * starting from no edits, then look at the menu, the pending files or the marked slots that
 * result. The body cases go from `initialValues` to `profileBody`, for a new card and for an
 * existing one.
 */
import { PlCard } from '@/core/models';

import {
  imageMenuOptions,
  initialValues,
  NO_IMAGE_EDITS,
  parseMenuId,
  profileBody,
  removeImage,
  setPendingImage,
  shownImage,
  type ImageEdits,
  type ImageSlot,
} from './profileForm';
import { ADA_ONLY_BODY } from './testing';

/**
 * Has a stored logo and cover but no avatar, so one card covers both slots with a stored image and
 * a slot without.
 */
const withLogo = PlCard.fromJson({ id: 'c1', logoUrl: '/img/logo.jpg', coverUrl: '/img/c.jpg' });

/**
 * Shortens each menu entry to its id, with "!" added to a destructive one, so a case can compare
 * order and style in one list: "rm-logo!" is the red entry that removes the logo.
 */
const ids = (card: PlCard | undefined, edits: ImageEdits) =>
  imageMenuOptions(card, edits).map((o) => `${o.id}${o.destructive ? '!' : ''}`);

type Step = ['pick', ImageSlot] | ['remove', ImageSlot];

/**
 * Folds the steps from left to right, each working on the edits the previous one returned. The
 * helpers copy the map and the set instead of changing them, which is why every case can start
 * from the shared `NO_IMAGE_EDITS`.
 */
function run(card: PlCard | undefined, steps: Step[]): ImageEdits {
  return steps.reduce<ImageEdits>(
    (edits, [op, slot]) =>
      op === 'pick'
        ? setPendingImage(edits, slot, `file:///${slot}.jpg`)
        : removeImage(card, edits, slot),
    NO_IMAGE_EDITS,
  );
}

describe('image menu', () => {
  test.each<[string, PlCard | undefined, Step[], string[]]>([
    ['a new card offers only the three add entries', undefined, [], ['cover', 'avatar', 'logo']],
    [
      'a picked cover adds its remove entry',
      undefined,
      [['pick', 'cover']],
      ['cover', 'avatar', 'logo', 'rm-cover!'],
    ],
    [
      'remove entries follow the slot order, not the picking order',
      undefined,
      [
        ['pick', 'logo'],
        ['pick', 'avatar'],
        ['pick', 'cover'],
      ],
      ['cover', 'avatar', 'logo', 'rm-cover!', 'rm-avatar!', 'rm-logo!'],
    ],
    ['stored images count', withLogo, [], ['cover', 'avatar', 'logo', 'rm-cover!', 'rm-logo!']],
    [
      'a removed stored image is no longer offered for removal',
      withLogo,
      [['remove', 'logo']],
      ['cover', 'avatar', 'logo', 'rm-cover!'],
    ],
  ])('%s', (_name, card, steps, expected) => {
    expect(ids(card, run(card, steps))).toEqual(expected);
  });

  // "rm-" leaves an empty slot name once the prefix is cut, and "banner" is no slot at all; both
  // give undefined rather than a made-up slot.
  test.each([
    ['cover', { slot: 'cover', remove: false }],
    ['rm-avatar', { slot: 'avatar', remove: true }],
    ['rm-', undefined],
    ['banner', undefined],
  ])('menu id %s', (id, parsed) => {
    expect(parseMenuId(id)).toEqual(parsed);
  });
});

describe('removed-slot bookkeeping', () => {
  // In the case about orders, picking the logo clears its first mark, so marking it again puts it
  // after the cover: removed ends as cover, logo. Picking the avatar a second time replaces its
  // file but keeps its place in the map.
  test.each<[string, PlCard | undefined, Step[], string[], string[]]>([
    // name, card, steps, pending slots, removed slots
    [
      'removing a fresh logo of a new card sends nothing',
      undefined,
      [
        ['pick', 'logo'],
        ['remove', 'logo'],
      ],
      [],
      [],
    ],
    ['removing a stored logo marks it', withLogo, [['remove', 'logo']], [], ['logo']],
    [
      'removing a picked picture over a stored one marks the stored one',
      withLogo,
      [
        ['pick', 'logo'],
        ['remove', 'logo'],
      ],
      [],
      ['logo'],
    ],
    [
      'picking after removing unmarks the slot: only the upload remains',
      withLogo,
      [
        ['remove', 'cover'],
        ['pick', 'cover'],
      ],
      ['cover'],
      [],
    ],
    [
      'removing twice marks once',
      withLogo,
      [
        ['remove', 'logo'],
        ['remove', 'logo'],
      ],
      [],
      ['logo'],
    ],
    [
      'orders are kept: pending by first pick, removed by marking',
      withLogo,
      [
        ['pick', 'avatar'],
        ['remove', 'logo'],
        ['pick', 'logo'],
        ['pick', 'avatar'],
        ['remove', 'cover'],
        ['remove', 'logo'],
      ],
      ['avatar'],
      ['cover', 'logo'],
    ],
    [
      'removing a slot without any image changes nothing',
      undefined,
      [['remove', 'avatar']],
      [],
      [],
    ],
  ])('%s', (_name, card, steps, pending, removed) => {
    const edits = run(card, steps);
    // Spreading the keys into an array makes the order count, which comparing the map itself would
    // not.
    expect([...edits.pending.keys()]).toEqual(pending);
    expect([...edits.removed]).toEqual(removed);
    // A slot in both collections would ask for an upload and a deletion of the same picture.
    for (const slot of edits.pending.keys()) expect(edits.removed.has(slot)).toBe(false);
  });

  test('the shown image prefers the picked file, then the stored address, then nothing', () => {
    expect(shownImage(withLogo, NO_IMAGE_EDITS, 'logo')).toEqual({
      uri: '/img/logo.jpg',
      remote: true,
    });
    // The stored logo is still there, but the picked file wins and is marked as not needing to be
    // resolved.
    expect(shownImage(withLogo, run(withLogo, [['pick', 'logo']]), 'logo')).toEqual({
      uri: 'file:///logo.jpg',
      remote: false,
    });
    // Marking the slot hides the stored address at once, before anything is saved.
    expect(shownImage(withLogo, run(withLogo, [['remove', 'logo']]), 'logo')).toBeUndefined();
    expect(shownImage(withLogo, NO_IMAGE_EDITS, 'avatar')).toBeUndefined();
  });
});

describe('profileBody', () => {
  // The padded name is trimmed to "Ada" and the blank email becomes an empty string, yet its key
  // is still sent.
  test('a new card with only a first name sends every key, in order, with the defaults', () => {
    const body = profileBody({
      ...initialValues(undefined),
      firstName: '  Ada ',
      companyEmail: '   ',
    });
    // Comparing entries instead of the object makes a changed key order fail too.
    expect(Object.entries(body)).toEqual(ADA_ONLY_BODY);
  });

  // `showQr` is false here because its default is true: a fallback that treated false as absent
  // would turn it back on.
  test('an edited card starts from its own values, unknown keys kept', () => {
    const card = PlCard.fromJson({
      id: 'c',
      firstName: 'Bo',
      layout: 'grid',
      themeColor: 'gold',
      showQr: false,
      leadCapture: true,
    });
    // Only the listed keys are compared; the empty text fields of the body are left out.
    expect(profileBody(initialValues(card))).toMatchObject({
      firstName: 'Bo',
      leadCapture: true,
      showQr: false,
      layout: 'grid',
      themeColor: 'gold',
    });
  });
});
