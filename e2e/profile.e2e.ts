/*
 * Creates a card through the profile form and checks that what was picked on screen is what the
 * backend stores. The pictures are drawn in the page, given to the form as files and cropped in
 * three ways: dragged and zoomed, set to another ratio, and cancelled. The ids listed before the
 * form is used single out the new card afterwards, and its images are then loaded to measure their
 * pixels. The sizes drawn at the start decide the sizes expected at the end, so they have to
 * change together.
 */
import type { Page } from '@playwright/test';

import { api, baseUrl, expect, logIn, shot, signUpViaApi, snackBar, test } from './support';

type Picture = { name: string; mimeType: string; buffer: Buffer };

/** Draws a picture of the given size in the browser and encodes it as PNG or JPEG. */
async function makePicture(
  page: Page,
  name: string,
  width: number,
  height: number,
  mimeType: 'image/png' | 'image/jpeg',
): Promise<Picture> {
  // The function runs inside the page and cannot see the variables around it, which is why the
  // sizes are passed as an argument. The result has to be serialisable too, so the picture comes
  // back as a data URL.
  const dataUrl = await page.evaluate(
    ({ width, height, mimeType }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const g = canvas.getContext('2d')!;
      const gradient = g.createLinearGradient(0, 0, width, height);
      gradient.addColorStop(0, '#12A594');
      gradient.addColorStop(1, '#3E63DD');
      g.fillStyle = gradient;
      g.fillRect(0, 0, width, height);
      g.fillStyle = '#FFFFFF';
      g.beginPath();
      g.arc(width / 2, height / 2, Math.min(width, height) / 4, 0, Math.PI * 2);
      g.fill();
      // The quality of 0.9 affects JPEG; PNG is lossless and ignores it.
      return canvas.toDataURL(mimeType, 0.9);
    },
    { width, height, mimeType },
  );
  // A data URL has the form 'data:image/png;base64,…'. Base64 contains no comma, so the part after
  // the first one is the whole content.
  return { name, mimeType, buffer: Buffer.from(dataUrl.split(',')[1], 'base64') };
}

/** The pixel size of an image the backend serves. */
async function servedSize(page: Page, path: string): Promise<[number, number]> {
  // A relative path is completed with the base address, while an absolute one passes through
  // unchanged.
  const url = new URL(path, baseUrl()).toString();
  return page.evaluate(async (src) => {
    const img = new Image();
    img.src = src;
    // Natural sizes are known only once the image has loaded. decode() waits for that and rejects
    // when the image cannot be loaded or decoded, so a broken one fails the test instead of
    // reporting 0 by 0.
    await img.decode();
    return [img.naturalWidth, img.naturalHeight] as [number, number];
  }, url);
}

/** Opens the image menu from `opener`, adds `entry` from the photo library with `picture`. */
async function choosePicture(page: Page, opener: string, entry: string, picture: Picture) {
  await page.getByRole('button', { name: opener }).click();
  await page.getByText(entry, { exact: true }).click();
  await expect(page.getByText('Choose Picture')).toBeVisible();
  // Listens before the click that opens the chooser, so the event cannot slip by. The function
  // returns with the cropper open, and the caller has to finish it with Done or Cancel.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Photos', { exact: true }).click();
  await (await chooser).setFiles(picture);
  await expect(page.getByText('Crop Image')).toBeVisible();
  // The picture sheet has slid away.
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

type CardJson = {
  id: string;
  firstName: string;
  lastName: string;
  layout: string;
  themeColor: string;
  avatarUrl?: string | null;
  coverUrl?: string | null;
  logoUrl?: string | null;
};

test('a new card through the profile form: pictures from files, cropped, list layout, teal theme', async ({
  page,
}) => {
  const user = await signUpViaApi({ fullName: 'First Card' });
  const before = await api<CardJson[] | { items: CardJson[] }>('GET', '/cards', {
    token: user.token,
  });
  // Accepts the list both bare and wrapped in items, so the test works with either shape of
  // answer.
  const listOf = (body: CardJson[] | { items: CardJson[] }) =>
    Array.isArray(body) ? body : body.items;
  // Taken before the form is opened: a card the account already has must not be mistaken for the
  // new one.
  const knownIds = new Set(listOf(before.body).map((c) => c.id));

  await logIn(page, user.email, user.password);
  const avatarFile = await makePicture(page, 'me.png', 900, 600, 'image/png');
  const coverFile = await makePicture(page, 'cover.jpg', 1200, 900, 'image/jpeg');
  const logoFile = await makePicture(page, 'logo.png', 300, 200, 'image/png');

  await page.getByRole('button', { name: 'Create New Card' }).first().click();
  await expect(page.getByText('Create New Profile')).toBeVisible();
  // One initial stands there before a name is typed; the check for 'NR' below is the one that
  // shows both names reaching it.
  await expect(page.getByTestId('profile-initials')).toHaveText('N');
  await page.getByPlaceholder('Enter your first name').fill('Nova');
  await page.getByPlaceholder('Enter your last name').fill('Reyes');
  await expect(page.getByTestId('profile-initials')).toHaveText('NR');
  await page.getByPlaceholder('Enter your job title').fill('Product Designer');
  await page.getByPlaceholder('Enter your company name').fill('Lumen');

  // The profile picture: dragged and zoomed under the round frame.
  await choosePicture(page, 'Profile picture', 'Add Profile Picture', avatarFile);
  const area = page.getByTestId('crop-area');
  const box = (await area.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Six steps give the cropper a series of moves, as a real drag would, and not one jump of 60
  // pixels.
  await page.mouse.move(box.x + box.width / 2 + 60, box.y + box.height / 2, { steps: 6 });
  await page.mouse.up();
  await page.getByRole('button', { name: 'Zoom in' }).click();
  await shot(page, 'profile-crop-avatar');
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByText('Create New Profile')).toBeVisible();
  // The initials stand in for a missing picture, so their absence shows that the cropped one was
  // taken over.
  await expect(page.getByTestId('profile-initials')).toHaveCount(0);

  // The cover: its own 16:7 at first; the keyboard picks 4:3 instead, the frame follows.
  await choosePicture(page, 'Change pictures', 'Add Cover Photo', coverFile);
  const ratios = page.getByRole('radiogroup', { name: 'Aspect ratio' });
  await expect(ratios.getByRole('radio')).toHaveText([
    '16:7',
    'Original',
    'Square',
    '3:2',
    '4:3',
    '16:9',
  ]);
  await expect(ratios.getByRole('radio', { name: '16:7' })).toBeChecked();
  // Measured anew on every call, because the frame changes with the ratio.
  const frameBox = async () =>
    (await page.getByTestId('crop-frame').locator('rect').boundingBox())!;
  const wide = await frameBox();
  // One decimal allows a difference of less than 0.05 from 2.2857, enough for rounded pixel sizes.
  expect(wide.width / wide.height).toBeCloseTo(16 / 7, 1);
  await ratios.getByRole('radio', { name: '16:7' }).focus();
  // Four steps from the first entry: Original, Square, 3:2, 4:3. Reordering the list above changes
  // this count.
  for (let i = 0; i < 4; i += 1) await page.keyboard.press('ArrowRight');
  await expect(ratios.getByRole('radio', { name: '4:3' })).toBeChecked();
  await expect(ratios.getByRole('radio', { name: '4:3' })).toBeFocused();
  await expect
    .poll(async () => {
      const b = await frameBox();
      // Scaled by 100 so that whole numbers can be compared: 4 / 3 gives 133. Polled, since the
      // frame may still be on its way to the new shape.
      return Math.round((b.width / b.height) * 100);
    })
    .toBe(133);
  await shot(page, 'profile-crop-cover-4-3');
  // Every ratio in view, at phone size and on a wide window.
  for (const size of [page.viewportSize()!, { width: 1280, height: 800 }]) {
    await page.setViewportSize(size);
    for (const box of await ratios
      .getByRole('radio')
      .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect))) {
      expect(box.left).toBeGreaterThanOrEqual(0);
      expect(box.right).toBeLessThanOrEqual(size.width);
    }
  }
  await shot(page, 'profile-crop-cover-desktop');
  await page.setViewportSize({ width: 390, height: 844 });
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByTestId('profile-cover-image')).toBeVisible();

  // Cancelling the cropper keeps the logo as it was picked.
  await choosePicture(page, 'Logo', 'Add Logo', logoFile);
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByTestId('profile-logo-image')).toBeVisible();

  // The button's name holds its label followed by the current layout. The same button is looked up
  // after Save with 'List' in place of 'Classic', which proves that the choice came back to the
  // form.
  await page.getByRole('button', { name: /^Change Profile Layout\s*Classic/ }).click();
  await expect(page.getByText('Select Layout')).toBeVisible();
  await page.getByRole('button', { name: 'List', exact: true }).click();
  // Layout and colour are picked on one screen and kept by the single Save below.
  await page.getByRole('button', { name: 'teal', exact: true }).click();
  await shot(page, 'profile-layout');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByRole('button', { name: /^Change Profile Layout\s*List/ })).toBeVisible();
  await shot(page, 'profile-form-filled');

  await page.getByRole('button', { name: 'Create Profile' }).click();
  await expect(snackBar(page)).toHaveText('Card created');
  // The form gave way to the new card's editor.
  await expect(page.getByRole('button', { name: 'Add Link', exact: true })).toBeVisible();
  // Other screens may stay mounted with the same name in them, so only a visible match counts.
  await expect(page.getByText('Nova Reyes').filter({ visible: true }).first()).toBeVisible();
  await expect(page.getByText('Create New Profile')).toHaveCount(0);
  await shot(page, 'profile-editor');

  // Everything reached the backend.
  const after = await api<CardJson[] | { items: CardJson[] }>('GET', '/cards', {
    token: user.token,
  });
  const created = listOf(after.body).filter((c) => !knownIds.has(c.id));
  // Exactly one: a form that was sent twice would leave two new cards here.
  expect(created).toHaveLength(1);
  const card = created[0];
  expect(card).toMatchObject({
    firstName: 'Nova',
    lastName: 'Reyes',
    layout: 'list',
    themeColor: 'teal',
  });
  // The chain gives the first missing value or else the last address, so one absent picture is
  // enough to fail.
  expect(card.avatarUrl && card.coverUrl && card.logoUrl).toBeTruthy();
  const [aw, ah] = await servedSize(page, card.avatarUrl!);
  // The source was 900 by 600, so equal sides show that the crop was applied and not the whole
  // picture sent.
  expect(aw).toBe(ah);
  expect(aw).toBeLessThanOrEqual(800);
  const [cw, ch] = await servedSize(page, card.coverUrl!);
  // 4:3 within the cover's largest size, 1600 by 700.
  expect([cw, ch]).toEqual([933, 700]);
  // The logo's crop was cancelled, so it keeps the 300 by 200 it was drawn with.
  expect(await servedSize(page, card.logoUrl!)).toEqual([300, 200]);

  // Back on the cards tab, the new tile shows the pictures and the name.
  await page.getByRole('button', { name: 'Back' }).first().click();
  const tile = page.getByTestId(`card-tile-${card.id}`);
  await expect(tile).toBeVisible();
  await expect(tile.getByText('Nova Reyes')).toBeVisible();
  // The src property gives the full address even when the attribute is relative, so the expected
  // paths are completed in the same way below.
  const sources = () =>
    tile.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
  const expected = [card.avatarUrl!, card.coverUrl!, card.logoUrl!].map((path) =>
    new URL(path, baseUrl()).toString(),
  );
  // Order does not matter and further images are allowed, but all three have to be there. Polled,
  // because the tile may get its pictures after it appears.
  await expect.poll(sources).toEqual(expect.arrayContaining(expected));
  await tile.scrollIntoViewIfNeeded();
  await shot(page, 'profile-cards-tab');
});
