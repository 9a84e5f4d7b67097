/*
 * Checks what a visitor can do with the owner's details after sending the lead form on a public
 * card. The owner, card and form are prepared once, then the same visit runs twice in separate
 * browser contexts. The first run has no share support and takes the vCard as a download; the
 * second gets a fake share sheet and reads back what the page handed to it.
 */
import { expect, signUpViaApi, test } from './support';
import { enableLeadForm, firstCard } from './support/sharing';

/** Stands in for the phone's share sheet: headless Chromium has none. */
const FAKE_SHARE = () => {
  const shared: { name: string; type: string; text: string; title?: string }[] = [];
  // Hung on window so the test can read the list from outside the page through evaluate.
  (window as unknown as { shared: typeof shared }).shared = shared;
  Object.assign(navigator, {
    canShare: (data: { files?: File[] }) => !!data.files?.length,
    share: async (data: { files: File[]; title?: string }) => {
      for (const file of data.files) {
        shared.push({
          name: file.name,
          type: file.type,
          text: await file.text(),
          title: data.title,
        });
      }
    },
  });
};

test.describe('the card page after the lead form offers the owner as a contact', () => {
  test('"Save contact" downloads the vCard; "Add to contacts" shares it where the browser can', async ({
    browser,
  }) => {
    const owner = await signUpViaApi({ fullName: 'Ada Lovelace' });
    const card = await firstCard(owner);
    await enableLeadForm(owner, card.id);

    for (const canShare of [false, true]) {
      const context = await browser.newContext();
      // Has to be registered before the page loads, so that canShare and share already exist when
      // the card page's own scripts run.
      if (canShare) await context.addInitScript(FAKE_SHARE);
      const page = await context.newPage();
      await page.goto(card.publicUrl);
      await page.locator('[name="firstName"]').fill('Grace');
      await page.locator('[name="email"]').fill('grace@example.com');
      await page.getByRole('button', { name: 'Send and view card' }).click();

      const save = page.getByRole('link', { name: 'Save contact' });
      await expect(save).toBeVisible();
      const add = page.getByRole('button', { name: 'Add to contacts' });
      if (!canShare) {
        // Nothing to share with: the button never shows, the download does it all.
        const download = page.waitForEvent('download');
        await save.click();
        expect((await download).suggestedFilename()).toBe(`${card.slug}.vcf`);
        await expect(add).toBeHidden();
      } else {
        await add.click();
        // Polled because the fake share reads each file asynchronously: the list can still be
        // empty when the click returns.
        await expect
          .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared))
          .toEqual([
            {
              name: `${card.slug}.vcf`,
              type: 'text/vcard',
              text: expect.stringContaining('FN:Ada Lovelace'),
              title: 'Ada Lovelace',
            },
          ]);
      }
      await context.close();
    }
  });
});
