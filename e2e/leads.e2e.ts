/*
 * Follows a lead from the form's settings to each place it ends up in. The owner adds questions
 * and a consent text, registers a local receiver as webhook endpoint and hands it the signing
 * secret; then visitors in browser contexts of their own fill in the public form. The same answers
 * are checked in the webhook body, in the connection's detail and in the exported contacts file.
 * The order matters, because the receiver's events are read by position and the export expects
 * exactly two leads.
 */
import { readFileSync } from 'node:fs';

import { expect, logIn, shot, signUpViaApi, test } from './support';
import { startReceiver } from '../server/src/test/receiver';
import { enableLeadForm, firstCard } from './support/sharing';

/**
 * The cast covers just the calls used here: parse gives one entry per contact, and
 * get(name).valueOf() the text of one property.
 */
const VCard = require('vcf') as {
  parse(text: string): { get(name: string): { valueOf(): string } }[];
};
/**
 * Undoes the escaping of vCard text in a single pass, so a character is not unescaped twice. 'a\,
 * b' becomes 'a, b', while an escaped backslash followed by n stays a backslash and an n instead
 * of turning into a line break.
 */
const unescape = (v: string) =>
  v.replace(/\\([\\,;nN])/g, (_m, c: string) => (c === 'n' || c === 'N' ? '\n' : c));

test('own questions and consent on the lead form, a signed webhook, and the contacts export', async ({
  page,
  browser,
}) => {
  // Started outside the try: if this fails, there is nothing to close. From here on, the finally
  // block stops the receiver even when a check fails.
  const receiver = await startReceiver();
  try {
    const user = await signUpViaApi({ fullName: 'Wendy Webhook' });
    const card = await firstCard(user);
    await enableLeadForm(user, card.id);
    await logIn(page, user.email, user.password);

    // The card editor's lead settings: one choice question and the consent line.
    await page.goto(`/app/cards/${card.id}`);
    await page.getByRole('button', { name: 'Lead Form' }).click();
    await expect(page.getByText('Your questions')).toBeVisible();
    await page.getByRole('button', { name: 'Add question' }).click();
    await page.getByLabel('Question 1 text').fill('Team size');
    // The option fields filled in next belong to a question of the one-choice kind, so the kind
    // has to be picked first.
    await page.getByRole('radio', { name: 'Question 1: One choice' }).click();
    await page.getByLabel('Question 1 option 1').fill('1-10');
    await page.getByLabel('Question 1 option 2').fill('11+');
    // Switched for the first question alone. The second stays optional, which the second visitor
    // further down relies on by leaving it empty.
    await page.getByRole('switch', { name: 'Question 1 required' }).click();
    await page.getByRole('button', { name: 'Add question' }).click();
    await page.getByLabel('Question 2 text').fill('What brings you here?');
    await page.getByRole('radio', { name: 'Question 2: Long text' }).click();
    await page.getByRole('switch', { name: 'Ask for consent' }).click();
    await page.getByLabel('Consent text').fill('You may e-mail me about cards');
    await shot(page, 'lead-form-settings');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(page.getByText('Lead form saved')).toBeVisible();

    // Integrations: the test's receiver, and a test event that arrives verified.
    await page.goto('/app/settings');
    await page.getByRole('button', { name: 'Integrations' }).click();
    await page.getByLabel('Endpoint address').fill(receiver.url);
    await page.getByRole('button', { name: 'Add endpoint' }).click();
    const secret = await page.getByTestId('signing-secret-value').textContent();
    expect(secret).toMatch(/^whsec_/);
    // The receiver needs the secret before the test event is sent, or it could not check the
    // signature. With one secret in the list, the expected verifiedWith is [0], its position.
    receiver.state.secrets = [secret!];
    await page.getByRole('button', { name: 'Done' }).click();
    await page.getByRole('button', { name: 'Send test event' }).click();
    await receiver.until(1);
    expect(receiver.received[0]).toMatchObject({ type: 'webhook.test', verifiedWith: [0] });

    // A visitor answers the questions and ticks the consent box.
    const visitor = await browser.newContext();
    const form = await visitor.newPage();
    await form.goto(card.publicUrl);
    await form.locator('[name="firstName"]').fill('Vera');
    await form.locator('[name="lastName"]').fill('Visitor');
    await form.locator('[name="email"]').fill('vera@example.com');
    await form.getByLabel('11+').check();
    await form.getByLabel('What brings you here?').fill('Cards for the whole team');
    // Sent on purpose without consent. The form must stay, name the missing tick and keep the
    // choice already made; only then is the box ticked and the form sent again.
    await form.getByRole('button', { name: 'Send and view card' }).click();
    await expect(form.getByText('Please tick the box to agree before sending')).toBeVisible();
    await expect(form.getByLabel('11+')).toBeChecked();
    await form.getByLabel('You may e-mail me about cards').check();
    await form.getByRole('button', { name: 'Send and view card' }).click();
    // The form going away is the sign that the lead was accepted. Closing the context sooner could
    // cut off the request.
    await expect(form.locator('form.card-form')).toHaveCount(0);
    await visitor.close();

    // The test event was the first to arrive, so the lead is the second: wait for two and read
    // index 1.
    await receiver.until(2);
    const lead = receiver.received[1];
    expect(lead.type).toBe('connection.created');
    // Extra fields in the data are ignored, but the answers must match in number and order, which
    // is the order of the questions in the settings.
    expect(lead.body.data).toMatchObject({
      firstName: 'Vera',
      answers: [
        { question: 'Team size', answer: '11+' },
        { question: 'What brings you here?', answer: 'Cards for the whole team' },
      ],
      consent: { text: 'You may e-mail me about cards' },
    });
    // The receiver can have the event before the page is able to list its delivery. Reload and
    // check are therefore retried together, with up to 8 seconds of waiting per round.
    await expect(async () => {
      await page.reload();
      await expect(page.getByText(/connection\.created ·/)).toBeVisible({ timeout: 8000 });
    }).toPass();
    // Both the test event and the lead can show this text, hence the first match.
    await expect(page.getByText(/Delivered · HTTP 200 · 1 attempt/).first()).toBeVisible();
    await shot(page, 'integrations');
    await page.setViewportSize({ width: 1280, height: 800 });
    await shot(page, 'integrations-desktop');
    // Back to phone size after the desktop picture, so the remaining steps and pictures use the
    // narrow layout.
    await page.setViewportSize({ width: 390, height: 844 });

    // The lead's answers and consent in the detail; every contact in one .vcf file.
    // A second visitor, so the export has more than one card to hold.
    const second = await browser.newContext();
    const other = await second.newPage();
    await other.goto(card.publicUrl);
    await other.locator('[name="firstName"]').fill('Ned');
    await other.locator('[name="email"]').fill('ned@example.com');
    await other.getByLabel('1-10').check();
    await other.getByLabel('You may e-mail me about cards').check();
    await other.getByRole('button', { name: 'Send and view card' }).click();
    await expect(other.locator('form.card-form')).toHaveCount(0);
    await second.close();
    await page.goto('/app/connections');
    await page.getByRole('button', { name: /Vera Visitor/ }).click();
    await expect(page.getByTestId('answers')).toContainText('Team size');
    await expect(page.getByTestId('answers')).toContainText('Cards for the whole team');
    await expect(page.getByTestId('tile-Consent')).toContainText('You may e-mail me about cards');
    await shot(page, 'connection-answers');
    await page.goBack();
    // The wait is set up before the click and awaited after it; set up later, it could miss a
    // quick download.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export as contacts (.vcf)' }).click();
    const text = readFileSync(await (await download).path(), 'utf8');
    const cards = VCard.parse(text);
    // Compares the order too. A contact without a last name must come out as 'Ned', with no
    // trailing space.
    expect(cards.map((c) => c.get('fn').valueOf())).toEqual(['Ned', 'Vera Visitor']);
    // A note holds one 'question: answer' line per answer given. The question left empty adds no
    // line, so this note has one line and the next has two.
    expect(unescape(cards[0].get('note').valueOf())).toBe('Team size: 1-10');
    expect(unescape(cards[1].get('note').valueOf())).toBe(
      'Team size: 11+\nWhat brings you here?: Cards for the whole team',
    );
  } finally {
    await receiver.close();
  }
});
