/*
 * Takes cards through their life in the browser: adding, switching and dragging links, changing
 * the slug, duplicating and deleting, and recovering from a failed save. Most steps act on the
 * page and then ask the API through `cardOf` or `cardsOf`, so a change that only the screen shows
 * does not pass. The two tests in the serial block share one user and card, which the first builds
 * and the second reads. The other tests make an account of their own. Helpers wait for the screen
 * they lead to, so calls can follow each other directly.
 */
import type { Page, Route } from '@playwright/test';

import { api, expect, logIn, shot, signUpViaApi, snackBar, test, type TestUser } from './support';

type LinkJson = {
  id: string;
  type: string;
  title: string;
  value: string;
  enabled: boolean;
  position: number;
  items?: { title: string; url: string }[];
};
type CardJson = { id: string; slug: string; publicUrl: string; links: LinkJson[] };

/**
 * Accepts the list bare or wrapped in `items`, so callers get an array either way. A status other
 * than 200 fails the test here, before the body is used.
 */
async function cardsOf(user: TestUser): Promise<CardJson[]> {
  const answer = await api<CardJson[] | { items: CardJson[] }>('GET', '/cards', {
    token: user.token,
  });
  expect(answer.status).toBe(200);
  return Array.isArray(answer.body) ? answer.body : answer.body.items;
}

async function cardOf(user: TestUser, id: string): Promise<CardJson> {
  const answer = await api<CardJson>('GET', `/cards/${id}`, { token: user.token });
  expect(answer.status).toBe(200);
  return answer.body;
}

/**
 * Copies before sorting, because `sort` reorders the array it is called on. The order comes from
 * `position`, not from the order in the answer.
 */
const inOrder = (links: LinkJson[]) => [...links].sort((a, b) => a.position - b.position);

const tile = (page: Page, cardId: string) => page.getByTestId(`card-tile-${cardId}`);

async function openEditor(page: Page, cardId: string) {
  // Each tile has its own Edit button, so the search is kept inside the tile. The Add Link button
  // shows that the editor is up.
  await tile(page, cardId).getByRole('button', { name: 'Edit', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Add Link', exact: true })).toBeVisible();
}

/**
 * Opens a tile's card menu and picks `label` in it. Every card menu holds the
 * same entries, so the one before must have slid away first.
 */
async function chooseFromMenu(page: Page, cardId: string, label: string) {
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await tile(page, cardId).getByRole('button', { name: 'More' }).click();
  await page.getByRole('dialog').getByRole('button', { name: label, exact: true }).click();
}

/** The link rows' titles, top to bottom, read from their drag handles. */
async function rowTitles(page: Page): Promise<string[]> {
  const handles = page.getByRole('button', { name: /^Move / });
  // `evaluateAll` does not wait for elements: it reads what is there now and gives an empty list
  // when there are no rows. Callers therefore poll this function.
  const labels = await handles.evaluateAll((nodes) =>
    nodes.map((n) => n.getAttribute('aria-label') ?? ''),
  );
  return labels.map((label) => label.replace(/^Move /, ''));
}

/** Waits until the page has drawn a frame, so each step of a drag gets one. */
function nextFrame(page: Page) {
  return page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())),
  );
}

/** Presses a drag handle and moves it with the mouse to above the target row. */
async function dragRow(page: Page, fromTitle: string, toTitle: string) {
  // Both boxes are read before the mouse goes down, because rows may shift once the drag has
  // begun. They are viewport coordinates, the same that `page.mouse` takes.
  const from = await page.getByRole('button', { name: `Move ${fromTitle}` }).boundingBox();
  const to = await page.getByRole('button', { name: `Move ${toTitle}` }).boundingBox();
  if (!from || !to) throw new Error('drag handles not on screen');
  const x = from.x + from.width / 2;
  const startY = from.y + from.height / 2;
  // Ten pixels above the target handle's top edge, so the row is dropped before the target and not
  // onto it.
  const endY = to.y - 10;
  await page.mouse.move(x, startY);
  await page.mouse.down();
  const steps = 20;
  for (let i = 1; i <= steps; i++) {
    // Goes in equal parts from start to end. From 500 to 100 the first step lands on 480, the
    // tenth on 300 and the twentieth exactly on 100, so the release happens at the end point.
    await page.mouse.move(x, startY + ((endY - startY) * i) / steps);
    await nextFrame(page);
  }
  await page.mouse.up();
}

/**
 * Ends only when the editor is back, so the next link can be added straight away. The text of the
 * snack bar is checked first, as it tells a saved link from a form that merely closed.
 */
async function saveLink(page: Page) {
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(snackBar(page)).toHaveText('Link added');
  await expect(page.getByRole('button', { name: 'Add Link', exact: true })).toBeVisible();
}

/** Opens the catalogue and the form of the type named `name`. */
async function addFromCatalogue(page: Page, name: string) {
  await page.getByRole('button', { name: 'Add Link', exact: true }).click();
  await page.getByLabel('Search').fill(name);
  // The label may start with a number, so both `Phone, Add` and `2 Phone, Add` match. The anchors
  // keep out longer names that contain this one. `name` goes into the pattern unescaped, so it
  // must hold no regular expression signs.
  await page.getByRole('button', { name: new RegExp(`^(\\d+ )?${name}, Add$`) }).click();
  await expect(page.getByText(`Add ${name}`, { exact: true })).toBeVisible();
}

/** Puts text into a field key by key, as a user types. */
async function typeInto(page: Page, label: string, text: string) {
  const field = page.getByLabel(label, { exact: true });
  // Emptied first, because `pressSequentially` adds to what the field holds. Its single key events
  // let the field's clean-up run after each letter, which one `fill` would not show.
  await field.fill('');
  await field.pressSequentially(text);
}

// Serial mode keeps these tests in order and skips the second when the first fails. That matters
// because `user` and `cardId` are filled in by the first.
test.describe.serial('a card of links', () => {
  let user: TestUser;
  let cardId: string;

  test('links of several kinds, a switch and a drag survive a reload', async ({ page }) => {
    user = await signUpViaApi({ fullName: 'Lena Links' });
    // Registration gives the user a first card holding an e-mail link.
    const [first] = await cardsOf(user);
    cardId = first.id;
    await logIn(page, user.email, user.password);
    await openEditor(page, cardId);
    await expect.poll(() => rowTitles(page)).toEqual(['Email']);

    await addFromCatalogue(page, 'Phone');
    await page.getByLabel('Phone Number', { exact: true }).fill('+1 555 0100');
    await saveLink(page);

    // Instagram through its suggestion row, which then goes away.
    await page.getByRole('button', { name: 'Add Instagram' }).click();
    await page.getByLabel('URL or Username', { exact: true }).fill('lena.links');
    await saveLink(page);
    // The count of zero shows that the suggestion is gone, and Facebook still being offered shows
    // that the other suggestions did not go with it.
    await expect(page.getByRole('button', { name: 'Add Instagram' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Add Facebook' })).toBeVisible();

    // A web address without a scheme.
    await addFromCatalogue(page, 'Website');
    await page.getByLabel('URL', { exact: true }).fill('lena.example.com');
    await saveLink(page);

    // A catalogue of two addresses.
    await addFromCatalogue(page, 'Catalogue');
    await page.getByLabel('Link 1 title').fill('Menu');
    await page.getByLabel('Link 1 URL').fill('lena.example.com/menu');
    await page.getByText('Add URL', { exact: true }).click();
    await page.getByLabel('Link 2 title').fill('Wine list');
    await page.getByLabel('Link 2 URL').fill('https://lena.example.com/wine');
    await saveLink(page);

    await expect
      .poll(() => rowTitles(page))
      .toEqual(['Email', 'Phone', 'Instagram', 'Website', 'Catalogue']);

    // Switch the phone off: the backend has it at once.
    const phoneSwitch = page.getByRole('switch', { name: 'Show Phone' });
    await expect(phoneSwitch).toBeChecked();
    await phoneSwitch.click();
    await expect(phoneSwitch).not.toBeChecked();
    // Polled, because the switch on the page may turn before the request has reached the backend.
    await expect
      .poll(async () => (await cardOf(user, cardId)).links.find((l) => l.type === 'phone')?.enabled)
      .toBe(false);

    // Drag the last link to the top.
    await dragRow(page, 'Catalogue', 'Email');
    const moved = ['Catalogue', 'Email', 'Phone', 'Instagram', 'Website'];
    await expect.poll(() => rowTitles(page)).toEqual(moved);
    // The screen alone could show an order that was never stored, so the positions on the backend
    // must give the same titles.
    await expect
      .poll(async () => inOrder((await cardOf(user, cardId)).links).map((l) => l.title))
      .toEqual(moved);
    await shot(page, 'cards-editor-links');

    // After a reload everything comes from the backend; the address keeps the editor open.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Add Link', exact: true })).toBeVisible();
    await expect.poll(() => rowTitles(page)).toEqual(moved);
    await expect(page.getByRole('switch', { name: 'Show Phone' })).not.toBeChecked();
    // The other four switches are checked as well, so switching the phone off must not have
    // touched its neighbours.
    for (const title of ['Catalogue', 'Email', 'Instagram', 'Website']) {
      await expect(page.getByRole('switch', { name: `Show ${title}` })).toBeChecked();
    }

    const links = inOrder((await cardOf(user, cardId)).links);
    const byType = (type: string) => links.find((l) => l.type === type);
    expect(byType('phone')).toMatchObject({ value: '+1 555 0100', enabled: false });
    expect(byType('instagram')).toMatchObject({ value: 'lena.links', enabled: true });
    expect(byType('website')?.value).toBe('https://lena.example.com');
    expect(byType('catalogue')?.items).toEqual([
      { title: 'Menu', url: 'https://lena.example.com/menu' },
      { title: 'Wine list', url: 'https://lena.example.com/wine' },
    ]);
  });

  test('the public page shows the enabled links in the new order', async ({ page, context }) => {
    // `cardId` is undefined when the first test has not run in this process, for example when this
    // test is picked by itself.
    test.skip(!cardId, 'needs the card built by the journey before');
    const card = await cardOf(user, cardId);
    const probe = await fetch(card.publicUrl);
    const html = (await probe.text()).toLowerCase();
    // A backend without the public page skips the test and does not fail it. The status alone is
    // not enough, since a 200 may carry something other than HTML.
    test.skip(
      probe.status !== 200 || !html.includes('<html'),
      `the backend serves no public card page at ${card.publicUrl} (status ${probe.status})`,
    );

    await logIn(page, user.email, user.password);
    const publicPage = await context.newPage();
    await publicPage.goto(card.publicUrl);
    await expect(publicPage.getByText('Lena Links').first()).toBeVisible();
    // The child signs matter: the catalogue entry may hold a list of its own, and its items must
    // not count as entries.
    const entries = publicPage.locator('nav[aria-label="Links"] > ul > li');
    // An array here demands the same number of entries in the same order. Four patterns against
    // five entries would fail, so a phone link that still showed would be noticed.
    await expect(entries).toHaveText([/Catalogue/, /Email/, /Instagram/, /Website/]);
    await expect(publicPage.locator('nav[aria-label="Links"]')).not.toContainText('Phone');
    await shot(publicPage, 'cards-public-page');
  });
});

test('the slug sheet cleans what is typed; a duplicate card can be deleted', async ({ page }) => {
  const user = await signUpViaApi({ fullName: 'Sam Slug' });
  const [first] = await cardsOf(user);
  await logIn(page, user.email, user.password);

  await chooseFromMenu(page, first.id, 'Update Card Link');
  const field = page.getByLabel('Card link');
  await expect(field).toHaveValue(first.slug);
  const continueButton = page.getByRole('button', { name: 'Continue' });
  // The sheet opens with the slug the card already has, so there is nothing to save yet.
  await expect(continueButton).toBeDisabled();

  // Capitals become small letters, blanks and underscores go, and the cursor
  // stays at the end: the letters come out in the order typed.
  await typeInto(page, 'Card link', 'Sa');
  await expect(field).toHaveValue('sa');
  await expect(
    page.getByText('3-40 characters: lowercase letters, numbers and dashes'),
  ).toBeVisible();
  await expect(continueButton).toBeDisabled();
  // The time in base 36 makes the slug differ from run to run. If it gives `mabc1234`, the text
  // typed is `Sam_ MABC1234 Card` and the result must be `sammabc1234card`, 15 characters and
  // within the limits.
  const slug = `sam-${Date.now().toString(36)}`;
  await typeInto(page, 'Card link', `Sam_ ${slug.slice(4).toUpperCase()} Card`);
  const expected = `sam${slug.slice(4)}card`;
  await expect(field).toHaveValue(expected);
  await expect(
    page.getByText(`${first.publicUrl.slice(0, -first.slug.length)}${expected}`),
  ).toBeVisible();
  await expect(
    page.getByText('3-40 characters: lowercase letters, numbers and dashes'),
  ).toHaveCount(0);
  await continueButton.click();
  await expect(snackBar(page)).toHaveText('Card link updated');
  await expect.poll(async () => (await cardOf(user, first.id)).slug).toBe(expected);

  // Duplicate the card.
  await chooseFromMenu(page, first.id, 'Duplicate Card');
  await expect(snackBar(page)).toHaveText('Card duplicated');
  await expect(page.getByTestId(/^card-tile-/)).toHaveCount(2);
  // The first card's id is known, so the card with another id is the copy. The count of two tiles
  // before this makes sure it exists by now.
  const copy = (await cardsOf(user)).find((c) => c.id !== first.id);
  expect(copy).toBeDefined();

  // Delete the duplicate after confirming.
  await chooseFromMenu(page, copy!.id, 'Delete Card');
  // Picked by its text, because the menu sheet is a dialog too and may still be on the page while
  // it slides away.
  const dialog = page.getByRole('dialog').filter({ hasText: 'This cannot be undone.' });
  await expect(dialog).toContainText('Are you sure you want to delete');
  await shot(page, 'cards-delete-confirm');
  await dialog.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(snackBar(page)).toHaveText('Card deleted');
  await expect(page.getByTestId(/^card-tile-/)).toHaveCount(1);
  await expect(tile(page, first.id)).toBeVisible();
  // The ids, not just the number, are compared: deleting the original instead of the copy would
  // also leave one card.
  expect((await cardsOf(user)).map((c) => c.id)).toEqual([first.id]);
  // Still inside the app: the chained sheet and dialog left the history alone.
  expect(page.url()).toContain('/app');
});

/**
 * Two ways for a save to fail. With an answer, the backend's own message must reach the user;
 * without one, `message` is undefined and the test asks only that some snack bar appears.
 */
const failures = [
  {
    name: 'the backend answers with an error',
    fail: (route: Route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: JSON.stringify({ error: { message: 'Link could not be saved', code: 'boom' } }),
      }),
    message: 'Link could not be saved' as string | undefined,
  },
  {
    name: 'the backend cannot be reached',
    fail: (route: Route) => route.abort('connectionrefused'),
    message: undefined,
  },
];

for (const failure of failures) {
  test(`a failed toggle puts the switch back when ${failure.name}`, async ({ page }) => {
    const user = await signUpViaApi({ fullName: 'Tom Toggle' });
    const [first] = await cardsOf(user);
    await logIn(page, user.email, user.password);
    await openEditor(page, first.id);
    const emailSwitch = page.getByRole('switch', { name: 'Show Email' });
    await expect(emailSwitch).toBeChecked();

    // Set up after the editor has opened and for PATCH alone, so loading works as usual and only
    // the toggle fails. `fallback` hands other requests on to the next handler or the network.
    await page.route('**/api/v1/links/**', (route) =>
      route.request().method() === 'PATCH' ? failure.fail(route) : route.fallback(),
    );
    await emailSwitch.click();
    // The snack bar comes first: right after the click the switch may not have moved yet, and a
    // check then could pass without any rollback.
    await expect(snackBar(page)).toBeVisible();
    if (failure.message) await expect(snackBar(page)).toHaveText(failure.message);
    await expect(emailSwitch).toBeChecked();
    await shot(page, `cards-toggle-failed-${failure.message ? 'answer' : 'network'}`);
    // Nothing changed on the backend.
    expect((await cardOf(user, first.id)).links[0].enabled).toBe(true);
  });
}

test('a finger on a drag handle moves the row instead of scrolling', async ({ page, context }) => {
  const user = await signUpViaApi({ fullName: 'Tia Touch' });
  const [first] = await cardsOf(user);
  // The second link is made through the API before logging in, so the editor has two rows to swap
  // when it opens.
  const added = await api('POST', `/cards/${first.id}/links`, {
    token: user.token,
    body: { type: 'phone', enabled: true, title: 'Phone', value: '+1 555 0101' },
  });
  expect(added.status).toBeLessThan(300);
  await logIn(page, user.email, user.password);
  await openEditor(page, first.id);
  await expect.poll(() => rowTitles(page)).toEqual(['Email', 'Phone']);

  const from = await page.getByRole('button', { name: 'Move Phone' }).boundingBox();
  const to = await page.getByRole('button', { name: 'Move Email' }).boundingBox();
  if (!from || !to) throw new Error('drag handles not on screen');
  // Playwright has no finger moves of its own; the browser's protocol has.
  const cdp = await context.newCDPSession(page);
  const x = from.x + from.width / 2;
  const startY = from.y + from.height / 2;
  const endY = to.y - 10;
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x, y: startY }],
  });
  // The same twenty equal steps as the mouse drag, with a frame after each so the page can follow
  // the finger.
  for (let i = 1; i <= 20; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: startY + ((endY - startY) * i) / 20 }],
    });
    await nextFrame(page);
  }
  // A touch end carries no points, since no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

  await expect.poll(() => rowTitles(page)).toEqual(['Phone', 'Email']);
  // Compared by type and by stored position, so the drag must have been saved and not just drawn.
  await expect
    .poll(async () => inOrder((await cardOf(user, first.id)).links).map((l) => l.type))
    .toEqual(['phone', 'email']);
});
