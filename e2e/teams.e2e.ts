/*
 * Walks the team features through a real browser, running both journeys once for each screen size.
 * The first covers creating a team, inviting, accepting as an existing and as a new user, and
 * renaming. The second covers what the template locks, the leads and figures an admin sees, and
 * the two ways out of a team. Accounts and starting data mostly come from API helpers, so the
 * clicks are spent on the screens under test. Each person acts in a separate browser context, and
 * the steps of a journey build on one another, so their order matters.
 */
import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

import {
  api,
  baseUrl,
  expect,
  freshEmail,
  logIn,
  shot,
  signUpViaApi,
  snackBar,
  test,
} from './support';
import { enableLeadForm, leaveLead } from './support/sharing';
import { createTeam, invitationLink, joinTeam, teamCard } from './support/teams';

/**
 * The tag goes into the describe titles, team names and screenshot names, so each entry needs its
 * own; two equal tags would give duplicate test titles, which Playwright refuses.
 */
const SIZES = [
  { tag: 'desktop', viewport: { width: 1280, height: 800 }, hasTouch: false },
  { tag: 'phone', viewport: { width: 390, height: 844 }, hasTouch: true },
];

/**
 * Needs a page that is already logged in and shows the tab bar, so it is called straight after
 * `logIn`.
 */
async function openSettings(page: Page) {
  await page.getByRole('tab', { name: 'Settings' }).click();
}

for (const size of SIZES) {
  test.describe(`teams at ${size.tag} size`, () => {
    test.use({ viewport: size.viewport, hasTouch: size.hasTouch });

    test('create a team, invite two people, and they accept as a new and an existing user', async ({
      page,
      browser,
    }) => {
      test.setTimeout(120_000);
      const admin = await signUpViaApi({ fullName: 'Ada Admin' });
      const existing = await signUpViaApi({ fullName: 'Erin Existing' });
      const newcomer = freshEmail('newcomer');
      const teamName = `Acme ${size.tag}`;

      await logIn(page, admin.email, admin.password);
      await openSettings(page);
      await page.getByRole('button', { name: 'Create a team' }).click();
      // Submitted empty first, so the required-name message is checked before a valid name is
      // filled in.
      await page.getByRole('button', { name: 'Create team' }).click();
      await expect(page.getByText('Team name is required')).toBeVisible();
      await page.getByLabel('Team name').fill(teamName);
      await shot(page, `teams-${size.tag}-create`);
      await page.getByRole('button', { name: 'Create team' }).click();
      await expect(page.getByText(teamName, { exact: true })).toBeVisible();
      await expect(page.getByText('Admins: Ada Admin')).toBeVisible();
      await shot(page, `teams-${size.tag}-settings-admin`);

      await page.getByRole('button', { name: 'Invite people' }).click();
      // The addresses are split in two ways, a comma with a line break and a semicolon, and the
      // last entry is no address. So the preview counts 2 and names the third, and the same 2
      // appears in the send button's label.
      await page
        .getByLabel('E-mail addresses')
        .fill(`${newcomer},\n${existing.email}; not-an-address`);
      await expect(page.getByTestId('invite-preview')).toHaveText(
        '2 addresses to invite · not valid: not-an-address',
      );
      await page.getByRole('button', { name: 'Send 2 invitations' }).click();
      await expect(page.getByText('Invited (2)')).toBeVisible();
      await expect(page.getByText('Not valid addresses (1)')).toBeVisible();
      // The invalid entry must leave no pending row: three entries typed, two rows.
      await expect(page.getByTestId('pending-invitation')).toHaveCount(2);
      await shot(page, `teams-${size.tag}-invite`);

      // The existing account opens the mailed link signed out, logs in, and lands on it.
      const existingLink = await invitationLink(existing.email);
      // A new context shares no cookies or storage with the admin's page, so this person starts
      // signed out.
      const second = await browser.newContext({ viewport: size.viewport, hasTouch: size.hasTouch });
      const theirs = await second.newPage();
      await theirs.goto(existingLink);
      await theirs.getByRole('button', { name: 'Continue with Email' }).click();
      await theirs.getByPlaceholder('Enter Email Address').fill(existing.email);
      await theirs.getByPlaceholder('Enter Password').fill(existing.password);
      await theirs.getByRole('button', { name: 'Log In', exact: true }).click();
      await expect(theirs.getByRole('heading', { name: teamName })).toBeVisible();
      await expect(theirs.getByText(`Ada Admin invited ${existing.email}.`)).toBeVisible();
      await shot(theirs, `teams-${size.tag}-invitation`);
      await theirs.getByRole('button', { name: `Join ${teamName}` }).click();
      await expect(theirs.getByText('Admins: Ada Admin')).toBeVisible();
      // Used once: the link now says so, with a way on.
      await theirs.goto(existingLink);
      await expect(theirs.getByText(/no longer valid: it was used or revoked/)).toBeVisible();
      await shot(theirs, `teams-${size.tag}-invitation-used`);
      await second.close();

      // The new person signs up from the link and accepts.
      const newLink = await invitationLink(newcomer);
      const third = await browser.newContext({ viewport: size.viewport, hasTouch: size.hasTouch });
      const fresh = await third.newPage();
      await fresh.goto(newLink);
      await fresh.getByRole('link', { name: 'Create Account' }).click();
      await fresh.getByPlaceholder('Enter Full Name').fill('Nia Newcomer');
      await fresh.getByRole('button', { name: 'Continue' }).click();
      // The second press passes a step in which this journey fills in nothing.
      await fresh.getByRole('button', { name: 'Continue' }).click();
      await fresh.getByPlaceholder('Enter Email Address').fill(newcomer);
      await fresh.getByPlaceholder('Create Password').fill('a long password');
      await fresh.getByRole('button', { name: 'Continue' }).click();
      await fresh.getByRole('button', { name: `Join ${teamName}` }).click();
      await expect(fresh.getByText('Admins: Ada Admin')).toBeVisible();
      await third.close();

      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'Team members' }).click();
      // Three rows: Ada, who created the team, plus Erin and Nia, who accepted. The invalid
      // address adds none.
      await expect(page.getByTestId('member-row')).toHaveCount(3);
      await expect(page.getByText('Nia Newcomer')).toBeVisible();
      await shot(page, `teams-${size.tag}-members`);

      // Back in settings the admin renames the team and makes a second team card.
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'Rename team' }).click();
      await expect(page.getByLabel('Team name')).toHaveValue(teamName);
      // A single space rather than an empty field: a name of blanks only has to be refused too.
      await page.getByLabel('Team name').fill(' ');
      await page.getByRole('button', { name: 'Save' }).click();
      await expect(page.getByText('Team name is required')).toBeVisible();
      await page.getByLabel('Team name').fill(`${teamName} Labs`);
      await page.getByRole('button', { name: 'Save' }).click();
      await expect(page.getByText(`${teamName} Labs`, { exact: true })).toBeVisible();
      // Read before the second card exists. `teamCard` returns the first card in the list that has
      // a team, so afterwards it could return the new one and the comparison below would prove
      // nothing.
      const first = await teamCard(admin);
      await page.getByRole('button', { name: 'New team card' }).click();
      // Waits for the navigation, so the address read next is the new card's. The pattern asks for
      // an id after /app/cards/, which the bare list address would not satisfy.
      await expect(page).toHaveURL(/\/app\/cards\/[^/?]+/);
      const made = decodeURIComponent(new URL(page.url()).pathname.split('/').pop()!);
      expect(made).not.toBe(first.id);
      await shot(page, `teams-${size.tag}-new-team-card`);
    });

    test('locked fields, the team leads and figures, removing a member and leaving', async ({
      page: memberPage,
      browser,
    }) => {
      // Reassigned twice below, from the member to the admin to the leaver, so each step acts as
      // whoever `page` holds at that point.
      let page = memberPage;
      test.setTimeout(120_000);
      const admin = await signUpViaApi({ fullName: 'Ada Admin' });
      const member = await signUpViaApi({ fullName: 'Lin Member' });
      const leaver = await signUpViaApi({ fullName: 'Lee Leaver' });
      await createTeam(admin, `Globex ${size.tag}`);
      const template = await api('PUT', '/team/template', {
        token: admin.token,
        body: {
          companyName: 'Globex Corp',
          companyEmail: 'hello@globex.test',
          layout: 'classic',
          themeColor: 'none',
          links: [{ type: 'website', title: 'Globex site', value: 'https://globex.test' }],
          locked: ['company'],
        },
      });
      expect(template.status, JSON.stringify(template.body)).toBe(200);
      // Both join after the template is stored, so the member's card can be expected to carry its
      // company and link. The leaver stays in the team until the last step.
      await joinTeam(admin, member);
      await joinTeam(admin, leaver);

      // The member's team card: the company is the team's, shown read-only.
      const card = await teamCard(member);
      expect(card.company).toBe('Globex Corp');
      await logIn(page, member.email, member.password);
      await page.goto(`/app/profile/${card.id}`);
      const company = page.getByPlaceholder('Enter your company name');
      await expect(company).toHaveValue('Globex Corp');
      await expect(company).not.toBeEditable();
      await expect(page.getByText('Set by your team').first()).toBeVisible();
      await shot(page, `teams-${size.tag}-locked-field`);
      await page.goto(`/app/cards/${card.id}`);
      await expect(page.getByLabel('Globex site: Set by your team')).toBeVisible();
      // A count of zero also passes on a page that has not loaded yet. The check above, that the
      // link is visible, is what gives this one meaning.
      await expect(page.getByRole('button', { name: 'Edit Globex site' })).toHaveCount(0);
      await shot(page, `teams-${size.tag}-team-link`);

      // A visitor leaves a lead on the member's team card.
      await enableLeadForm(member, card.id);
      // Works only once the lead form is on, since it fills the form's fields by name. The cookie
      // it returns is not needed here, because no link is tapped afterwards.
      await leaveLead(browser, card.publicUrl, {
        firstName: 'Vera',
        lastName: 'Visitor',
        email: 'vera@visitor.test',
      });

      // The admin, in a browser of their own, sees it among the team's leads and figures.
      const adminContext = await browser.newContext({
        viewport: size.viewport,
        hasTouch: size.hasTouch,
        baseURL: baseUrl(),
      });
      page = await adminContext.newPage();
      await logIn(page, admin.email, admin.password);
      await page.goto('/app/team/connections');
      // A locator is looked up anew at each use, so the same one serves again after the search has
      // emptied and refilled the list.
      const lead = page.getByTestId('team-connection').filter({ hasText: 'Vera Visitor' });
      await expect(lead).toContainText('Collected by Lin Member');
      await page.getByLabel('Search', { exact: true }).fill('nobody-matches');
      await expect(page.getByText('No connections match')).toBeVisible();
      await page.getByLabel('Search', { exact: true }).fill('vera');
      await expect(lead).toBeVisible();
      // Starts listening before the click and is awaited after it; waiting only after the click
      // could miss the event.
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: 'Export CSV' }).click();
      const csv = await (await download).path();
      expect(readFileSync(csv!, 'utf8')).toContain('Collected by');
      await shot(page, `teams-${size.tag}-connections`);

      await page.goto('/app/team/insights');
      // The view count is taken from the API and compared with the page, while connections is
      // fixed at 1 because exactly one lead was sent.
      const summed = await api<{ views: number; connections: number }>(
        'GET',
        '/team/insights?range=7d',
        {
          token: admin.token,
        },
      );
      expect(summed.body.connections).toBe(1);
      await expect(page.getByTestId('team-total-Views')).toHaveAccessibleName(
        `Views: ${summed.body.views}`,
      );
      await expect(page.getByTestId('team-total-Connections')).toHaveAccessibleName(
        'Connections: 1',
      );
      // Views and taps may be any number, as in "Lin Member: 2 views, 0 taps, 1 connections"; only
      // the single connection is pinned.
      await expect(
        page.getByLabel(/^Lin Member: \d+ views, \d+ taps, 1 connections$/),
      ).toBeVisible();
      // The team is minutes old, so days without activity must get a bar as well to make seven.
      await expect(page.getByTestId('daily-chart').getByTestId('daily-bar')).toHaveCount(7);
      await shot(page, `teams-${size.tag}-insights`);

      // The template: one more field locked, saved to every team card.
      await page.goto('/app/team/template');
      await expect(page.getByLabel('Company name', { exact: true })).toHaveValue('Globex Corp');
      await expect(page.getByLabel('Link of Globex site')).toHaveValue('https://globex.test');
      await page.getByRole('switch', { name: 'Lock company e-mail' }).click();
      await shot(page, `teams-${size.tag}-template`);
      await page.getByRole('button', { name: 'Save template' }).click();
      // Waiting for the notice ensures the save has finished before the API is asked for the
      // result.
      await expect(snackBar(page)).toContainText('Template saved');
      const saved = await api<{ template: { locked: string[] } }>('GET', '/team', {
        token: admin.token,
      });
      // Sorted so that the order in which the locks are stored does not matter.
      expect(saved.body.template.locked.sort()).toEqual(['company', 'companyEmail']);

      // The last admin cannot leave while others are in the team.
      await page.goto('/app/settings');
      await page.getByRole('button', { name: 'Leave team' }).click();
      // Without `exact`, "Leave" would also match the "Leave team" button.
      await page.getByRole('button', { name: 'Leave', exact: true }).click();
      // Ada is the only admin while Lin and Lee are still members, so the request is refused and
      // she can go on to remove Lin.
      await expect(page.getByTestId('leave-refusal')).toContainText('last admin');

      // Removing the member ends their team card.
      await page.goto('/app/team/members');
      await page.getByRole('button', { name: 'Remove Lin Member' }).click();
      await page.getByRole('button', { name: 'Remove', exact: true }).click();
      // Waits until the name has left the list, so the public page is fetched only after the
      // removal has gone through.
      await expect(page.getByText('Lin Member')).toHaveCount(0);
      const gone = await fetch(card.publicUrl);
      expect(gone.status).toBe(410);
      expect(await gone.text()).toContain('no longer active');

      // Another member leaves on their own.
      await adminContext.close();
      const leaverContext = await browser.newContext({
        viewport: size.viewport,
        hasTouch: size.hasTouch,
        baseURL: baseUrl(),
      });
      page = await leaverContext.newPage();
      await logIn(page, leaver.email, leaver.password);
      await openSettings(page);
      await page.getByRole('button', { name: 'Leave team' }).click();
      await shot(page, `teams-${size.tag}-leave-confirm`, 400, { a11y: false });
      await page.getByRole('button', { name: 'Leave', exact: true }).click();
      // The offer to create a team shows that the app no longer counts Lee in one; the 404 below
      // confirms it from the server's side.
      await expect(page.getByRole('button', { name: 'Create a team' })).toBeVisible();
      const left = await api('GET', '/team', { token: leaver.token });
      expect(left.status).toBe(404);
      await leaverContext.close();
    });
  });
}
