// What a signed-in user waits for, measured in the page from the tap (pointerdown) to the
// named screen's content being visible (topmost at its centre). Every figure runs in rounds
// that alternate with its reference in the same browser; a screen that does not show stops
// the benchmark with its name.
const SHOW_TIMEOUT_MS = 20_000;

// --- in the page -----------------------------------------------------------------------

/** Init script: taps, long tasks, PNG blobs handed to a download. */
export function watchUse() {
  // The record lives on window, and an init script runs again for a new document, so a reload
  // starts it empty. timeTap and the measure functions read it back from there.
  window.__use = { tapAt: 0, longTasks: [], pngAt: [] };
  try {
    // With buffered set, the observer also reports long tasks that ended before it was created, so
    // work done early in the load is not lost.
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        window.__use.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long-task timing in this browser.
  }
  // The capture phase runs this before the handlers on the tapped element, so the work they do
  // falls inside the measured time and a stopped event is still seen. A later pointerdown
  // overwrites the time, which is why tapAt must be read before the next tap.
  document.addEventListener('pointerdown', () => (window.__use.tapAt = performance.now()), true);
  // The wrapper below takes the name, so the original is kept here, bound to URL because it is
  // then called as a bare function.
  const create = URL.createObjectURL.bind(URL);
  URL.createObjectURL = (object) => {
    // The time is taken before the address is made, when the encoded PNG is ready. Other objects
    // pass through unrecorded.
    if (object instanceof Blob && object.type === 'image/png')
      window.__use.pngAt.push(performance.now());
    return create(object);
  };
}

/**
 * Arms a watcher for `marker` ({ css } or { text }) before the tap: it resolves with the
 * time it first finds a match that the user can see and that was not visible before.
 */
function armInPage(marker) {
  // Decides visibility from the layout box, the style and a hit test, with the cheap checks first.
  // It is used twice: to list what is visible before the tap and to find what is new after it.
  const seenNow = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    // elementFromPoint returns null outside the window, so the point is clamped into it. A box
    // from -50 to 10 has its centre at -20, which becomes 0.
    const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
    // The probe goes at most 10 px below the top edge, because the middle of a tall element may
    // lie below the window. A 300 px box whose top is at 700 in a 720 px window is probed at 710,
    // not at 850.
    const y = Math.min(Math.max(r.top + Math.min(r.height / 2, 10), 0), innerHeight - 1);
    if (r.top >= innerHeight || r.bottom <= 0) return false;
    // This also catches an ancestor with zero opacity, as in a fade that has not begun, where the
    // box already has its full size.
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    // A floating notice takes no pointer, so it is not hit-tested: drawn is shown.
    if (marker.floating) return true;
    const hit = document.elementFromPoint(x, y);
    // The topmost element may be a child of the match, such as an icon in a row, or a wrapper
    // around it that takes the pointer. A cover from another branch of the tree matches neither
    // way.
    return Boolean(hit && (el.contains(hit) || hit.contains(el)));
  };
  // Looks the matches up afresh on each check, since the screen's elements may not exist yet when
  // the watcher is armed.
  const candidates = () => {
    if (marker.css) return [...document.querySelectorAll(marker.css)];
    const found = [];
    // A text node has no box to measure, so its parent element stands for it. The whole trimmed
    // node must equal the text: a label split over two nodes does not match.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (n.data.trim() === marker.text && n.parentElement) found.push(n.parentElement);
    }
    return found;
  };
  // Elements are remembered by identity and only if visible now. So the tapped "Edit Profile"
  // label does not pass for the title of the screen it opens, while an element already built but
  // hidden counts once it is revealed.
  const before = new Set(candidates().filter(seenNow));
  // The promise is left on window and not returned: page.evaluate waits for a returned promise,
  // and the tap would then never come.
  window.__shown = new Promise((resolve) => {
    const check = () => {
      if (candidates().some((el) => !before.has(el) && seenNow(el))) {
        resolve(performance.now());
        return true;
      }
      return false;
    };
    // Two triggers share one check. The mutation observer reacts as soon as the DOM changes, and
    // the frame loop below catches what changes no node, such as the end of a CSS transition. If
    // both fire, the promise keeps its first time.
    const observer = new MutationObserver(() => check() && observer.disconnect());
    observer.observe(document, { childList: true, subtree: true, attributes: true });
    const frame = () => (check() ? observer.disconnect() : requestAnimationFrame(frame));
    requestAnimationFrame(frame);
  });
}

/** Time from the last tap to `marker` showing; throws with `what` when it never does. */
export async function timeTap(page, what, marker, tap) {
  // Arming has to finish before the tap, or a fast screen would land in the set of things visible
  // beforehand. The tap must also stay in the same document, since a navigation would drop
  // window.__shown.
  await page.evaluate(armInPage, marker);
  await tap();
  // The watcher has no time limit of its own, so a timer in Node ends the wait. The page resolves
  // with a number, which leaves undefined free to mean a timeout.
  const shown = await Promise.race([
    page.evaluate(() => window.__shown),
    new Promise((resolve) => setTimeout(() => resolve(undefined), SHOW_TIMEOUT_MS)),
  ]);
  if (shown === undefined) {
    // Runs of characters unfit for a file name become one dash: "Connections tab (open)" gives
    // bench-failed-Connections-tab-open-.png.
    await page.screenshot({ path: `bench-failed-${what.replace(/\W+/g, '-')}.png` });
    throw new Error(`${what} did not show within ${SHOW_TIMEOUT_MS / 1000} s`);
  }
  // Both times come from the page's own clock, so the round trips between Node and the browser
  // stay out of the difference.
  const tapAt = await page.evaluate(() => window.__use.tapAt);
  return shown - tapAt;
}

/** Waits until no new resource was fetched for `quietMs`: the idle preloads are done. */
export async function settle(page, quietMs = 1500, maxMs = 30_000) {
  const started = Date.now();
  // No real count is -1, so the first pass always registers a change and starts the quiet period.
  let count = -1;
  let since = Date.now();
  // Reaching maxMs ends the wait without an error, so a page that keeps fetching delays the
  // benchmark but does not stop it. With the defaults, a last fetch seen at 2 s lets it return at
  // about 3.5 s.
  while (Date.now() - started < maxMs) {
    const now = await page.evaluate(() => performance.getEntriesByType('resource').length);
    if (now !== count) {
      count = now;
      since = Date.now();
    } else if (Date.now() - since >= quietMs) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

// --- data ------------------------------------------------------------------------------

async function call(base, token, method, path, body) {
  const answer = await fetch(`${base}/api/v1${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${method} ${path}: ${answer.status} ${await answer.text()}`);
  // A 204 answer has no body, and parsing it as JSON would throw.
  return answer.status === 204 ? undefined : answer.json();
}

/** A user with a 6-link and a 100-link card and 200 connections. */
export async function seedUser(base) {
  // The time in base 36 gives a later run another address, so signing up again does not collide
  // with the earlier user.
  const email = `bench.use.${Date.now().toString(36)}@example.com`;
  const password = 'bench horse 42';
  const fullName = 'Bench Use';
  const answer = await fetch(`${base}/api/v1/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ fullName, email, password }),
  });
  if (!answer.ok) throw new Error(`Sign-up failed: ${answer.status}`);
  const { accessToken: token } = await answer.json();
  const list = await call(base, token, 'GET', '/cards');
  // Takes either a bare array or a list wrapped in items.
  const cards = Array.isArray(list) ? list : list.items;
  // A card the new account already has becomes the small one; otherwise one is created.
  const small = cards[0] ?? (await call(base, token, 'POST', '/cards', { name: 'Six links' }));
  const large = await call(base, token, 'POST', '/cards', { name: 'Hundred links' });
  const addLinks = async (card, total) => {
    // Links the card already holds count towards the total: with 2 present and 6 wanted, i runs
    // from 2 to 5 and four are added.
    const have = (await call(base, token, 'GET', `/cards/${card.id}`)).links.length;
    for (let i = have; i < total; i++) {
      await call(base, token, 'POST', `/cards/${card.id}/links`, {
        type: 'phone',
        enabled: i % 3 !== 0,
        title: `Line ${i + 1}`,
        value: `+1 555 01${String(i).padStart(2, '0')}`,
      });
    }
    // The card is read again to get the ids of all its links, sorted by position because armRows
    // walks them from the top of the list down.
    return (await call(base, token, 'GET', `/cards/${card.id}`)).links
      .sort((a, b) => a.position - b.position)
      .map((l) => l.id);
  };
  const smallLinks = await addLinks(small, 6);
  const largeLinks = await addLinks(large, 100);
  for (let i = 0; i < 200; i++) {
    // Names and addresses are unique, but the phone numbers repeat after a hundred: person 150
    // gets +1 555 0250, the same as person 50.
    await call(base, token, 'POST', '/connections', {
      cardId: small.id,
      firstName: `Person${String(i).padStart(3, '0')}`,
      lastName: 'Example',
      email: `person${i}@example.com`,
      phone: `+1 555 02${String(i % 100).padStart(2, '0')}`,
    });
  }
  return { email, password, fullName, token, small, large, smallLinks, largeLinks };
}

// --- the journeys ----------------------------------------------------------------------

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const tab = (page, name) => page.getByRole('tab', { name });
/**
 * A tile on the home serves as proof of being signed in and as the sign that a journey has
 * returned to its start.
 */
const CARDS = { css: '[data-testid^="card-tile-"]' };

/**
 * Opens the app and logs in if needed. The session belongs to the browser context, so later pages
 * of one context normally find the cards at once and skip the form.
 */
async function signedInPage(context, newPage, base, user, phone) {
  const { page, cdp } = await newPage(context, phone);
  await page.goto(`${base}/app/`);
  if (
    !(await page
      .locator(CARDS.css)
      .first()
      .waitFor({ timeout: 10_000 })
      .then(() => true)
      .catch(() => false))
  ) {
    // No card within 10 s is taken to mean signed out. The wait after logging in is longer, as it
    // covers the request and the first load of the cards.
    await page.getByRole('button', { name: 'Continue with Email' }).click();
    await page.getByPlaceholder('Enter Email Address').fill(user.email);
    await page.getByPlaceholder('Enter Password').fill(user.password);
    await page.getByRole('button', { name: 'Log In', exact: true }).click();
    await page.locator(CARDS.css).first().waitFor({ timeout: 60_000 });
  }
  return { page, cdp };
}

/**
 * Goes back through the browser history and waits for the marker to be visible, so the next tap
 * does not fall into a screen that is still leaving.
 */
async function back(page, marker, what) {
  await page.goBack();
  await page.evaluate(armInPage, { css: '[data-never-there]' });
  if (marker) await page.locator(marker.css).first().waitFor({ state: 'visible', timeout: 15_000 });
  else await page.waitForTimeout(50);
  void what;
}

const tile = (page, card) => page.getByTestId(`card-tile-${card.id}`);
/**
 * The search is confined to one tile because other cards have an Edit button too, and the exact
 * name keeps out longer labels that contain the word.
 */
const editButton = (page, card) =>
  tile(page, card).getByRole('button', { name: 'Edit', exact: true });

/** The screens opened from the home, each: how to reach it, what shows, how to leave. */
function screens(user) {
  // Builds a journey in three parts, of which timeTap times only tap; before and after run
  // untimed. Here before ends on Settings, and after returns to the Card tab, where the next
  // journey expects to start.
  const fromSettings = (label, marker) => ({
    name: label,
    before: async (page) => {
      await tab(page, 'Settings').click();
      await page.getByTestId('account-tile').waitFor();
    },
    tap: (page) => page.getByRole('button', { name: label, exact: true }).first().click(),
    marker,
    after: async (page) => {
      await page.goBack();
      await page.getByTestId('account-tile').waitFor();
      await tab(page, 'Card').click();
    },
  });
  // Same three parts, starting from the small card's editor. Leaving takes two steps back, first
  // to the editor's rows and then to the cards; without the wait between them the second step
  // could come too soon.
  const fromEditor = (name, tapIt, marker) => ({
    name,
    before: async (page) => {
      await editButton(page, user.small).click();
      await page.locator('[data-testid^="link-row-"]').first().waitFor();
    },
    tap: tapIt,
    marker,
    after: async (page) => {
      await page.goBack();
      await page.locator('[data-testid^="link-row-"]').first().waitFor();
      await back(page, CARDS);
    },
  });
  // A tab is reached straight from the home, so there is no before, and the caller has to treat
  // that part as optional.
  const tabScreen = (label, marker) => ({
    name: `${label} tab`,
    tap: (page) => tab(page, label).click(),
    marker,
    after: (page) => tab(page, 'Card').click(),
  });
  // Connections must stay first and keep its name: measureFirstOpens takes it as list[0] and also
  // looks for "Connections tab" by name.
  return [
    tabScreen('Connections', { css: '[data-testid^="connection-row-"]' }),
    tabScreen('Preview', { text: 'Contact QR' }),
    tabScreen('Insights', { css: '[data-testid^="total-"]' }),
    tabScreen('Settings', { text: user.fullName }),
    {
      name: 'Card editor',
      tap: (page) => editButton(page, user.small).click(),
      marker: { css: '[data-testid^="link-row-"]' },
      after: (page) => back(page, CARDS),
    },
    fromEditor(
      'Add Link',
      (page) => page.getByRole('button', { name: 'Add Link', exact: true }).click(),
      { css: '[data-testid^="catalogue-"]' },
    ),
    fromEditor('Edit Profile', (page) => page.getByText('Edit Profile', { exact: true }).click(), {
      text: 'Edit Profile',
    }),
    fromEditor('Lead Form', (page) => page.getByText('Lead Form', { exact: true }).click(), {
      text: 'Lead Form',
    }),
    {
      ...fromSettings('Account Info', { text: 'Account Info' }),
      // Overrides the tap taken from fromSettings, since this screen opens from the account tile
      // and not from a button with its label. The way in and out stays the same.
      tap: (page) => page.getByTestId('account-tile').click(),
    },
    fromSettings('Activate Pelorin Device', { text: 'Activate Device' }),
    fromSettings('Get a Device', { text: 'Get a Device' }),
    fromSettings('Order History', { text: 'Order History' }),
    fromSettings('Passkeys', { text: 'Passkeys' }),
    fromSettings('Signed-in devices', { text: 'Signed-in devices' }),
    fromSettings('Integrations', { text: 'Integrations' }),
  ];
}

/** Every screen's first open, each followed by its reference: a switch to an open tab. */
export async function measureFirstOpens(browser, newContext, newPage, base, user, rounds) {
  const list = screens(user);
  // The lists are created up front, so results come out in the order of the journeys even though
  // Connections is filled last in a round.
  const opens = Object.fromEntries(list.map((s) => [s.name, []]));
  const switches = [];
  // With service workers blocked, requests are not answered from a worker's cache, which would
  // differ between the first round and later ones.
  const context = await newContext(browser, { serviceWorkers: 'block' });
  try {
    for (let round = 0; round < rounds; round++) {
      // A new page per round is a new document, so the screens are built again and their opening
      // counts as a first one.
      const { page } = await signedInPage(context, newPage, base, user, false);
      await settle(page);
      // The reference tab is opened once, so later switches go to a tab already built.
      await tab(page, 'Connections').click();
      await page.locator('[data-testid^="connection-row-"]').first().waitFor();
      await tab(page, 'Card').click();
      for (const screen of list) {
        if (screen.name === 'Connections tab') {
          // Already opened above: its first open is measured on a page of its own below.
        } else {
          await screen.before?.(page);
          opens[screen.name].push(
            await timeTap(page, screen.name, screen.marker, () => screen.tap(page)),
          );
          await screen.after(page);
        }
        await page.locator(CARDS.css).first().waitFor({ state: 'visible' });
        // The reference follows right after the screen it is compared with, so a slow spell of the
        // machine weighs on both.
        switches.push(
          await timeTap(
            page,
            'Connections tab (open)',
            { css: '[data-testid^="connection-row-"]' },
            () => tab(page, 'Connections').click(),
          ),
        );
        await tab(page, 'Card').click();
        await page.locator(CARDS.css).first().waitFor({ state: 'visible' });
      }
      await page.close();
      // Connections' own first open, on a fresh page, before its reference on the same page.
      const fresh = await signedInPage(context, newPage, base, user, false);
      await settle(fresh.page);
      opens['Connections tab'].push(
        await timeTap(fresh.page, 'Connections tab', list[0].marker, () => list[0].tap(fresh.page)),
      );
      await fresh.page.close();
    }
  } finally {
    // Runs also when timeTap throws, and closes any page still open in the context.
    await context.close();
  }
  // For an even number of rounds median takes the upper of the two middle values: 80, 90, 100 and
  // 200 ms give 100.
  return {
    opens: Object.entries(opens).map(([name, t]) => [name, median(t)]),
    tabSwitch: median(switches),
  };
}

/** The longest task in the 2 s after the cards show, cold start on the phone. */
export async function measureAfterCards(browser, newContext, newPage, base, user, rounds) {
  const worst = [];
  const context = await newContext(browser, { serviceWorkers: 'block' });
  try {
    // This page only signs the context in and is then closed, so the form does not appear in the
    // cold starts below.
    const { page } = await signedInPage(context, newPage, base, user, false);
    await page.close();
    for (let round = 0; round < rounds; round++) {
      const { page: p, cdp } = await newPage(context, true);
      // Emptying the HTTP cache makes the app download its files again, while the context keeps
      // its session.
      await cdp.send('Network.clearBrowserCache');
      // Waiting only for the commit returns control before the load is done; the moment that
      // counts is the one the page itself records.
      await p.goto(`${base}/app/`, { waitUntil: 'commit' });
      const cardsAt = await (
        await p.waitForFunction(() => window.__firstScreenAt?.in, undefined, { timeout: 60_000 })
      ).jsonValue();
      // The window judged is 2 s; the other 300 ms leave time for the observer to deliver its last
      // entries.
      await p.waitForTimeout(2300);
      const tasks = await p.evaluate(() => window.__use.longTasks);
      // A task that overlaps the window counts in full. With the cards at 1000 ms, one that starts
      // at 950 and lasts 80 counts as 80, and one that starts at 3000 does not. The leading 0 is
      // the result when there was none; Math.max of nothing is -Infinity.
      worst.push(
        Math.max(
          0,
          ...tasks
            .filter((t) => t.start + t.duration > cardsAt && t.start < cardsAt + 2000)
            .map((t) => t.duration),
        ),
      );
      await p.close();
    }
  } finally {
    await context.close();
  }
  return median(worst);
}

/**
 * Arms a watcher: every link row in view drawn, contiguous from the first, until the window
 * is filled or the list has ended.
 */
function armRows(ids) {
  // Walks the rows from the top and stops at the first whose bottom reaches the window's edge.
  // With 100 px rows starting at 150 in an 800 px window that is the seventh, ending at 850. A
  // missing or empty row before it means not ready. A short list passes when its last row is
  // drawn, and an empty list never does.
  const inView = () => {
    let last;
    for (const id of ids) {
      const el = document.querySelector(`[data-testid="link-row-${id}"]`);
      if (!el) return false;
      const r = el.getBoundingClientRect();
      if (r.height === 0) return false;
      last = r;
      if (r.bottom >= innerHeight) return true;
    }
    return Boolean(last);
  };
  // Asks only whether each row exists in the document. A list that draws just the rows near the
  // window leaves this promise pending, so the reader needs its own time limit.
  window.__allRows = new Promise((resolve) => {
    const all = () =>
      ids.every((id) => document.querySelector(`[data-testid="link-row-${id}"]`))
        ? resolve(performance.now())
        : requestAnimationFrame(all);
    requestAnimationFrame(all);
  });
  window.__shown = new Promise((resolve) => {
    const check = () => inView() && (resolve(performance.now()), true);
    const observer = new MutationObserver(() => check() && observer.disconnect());
    observer.observe(document, { childList: true, subtree: true, attributes: true });
    const frame = () => (check() ? observer.disconnect() : requestAnimationFrame(frame));
    requestAnimationFrame(frame);
  });
}

/** The editor of the 6-link and of the 100-link card, alternating, on `phone` or loopback. */
export async function measureEditor(browser, newContext, newPage, base, user, rounds, phone) {
  const times = { small: [], large: [] };
  const allRows = [];
  const context = await newContext(browser, { serviceWorkers: 'block' });
  try {
    const { page } = await signedInPage(context, newPage, base, user, phone);
    await settle(page);
    for (let round = 0; round < rounds; round++) {
      // Small and large take turns within a round on the same page, so drift during the run does
      // not favour one of them.
      for (const [key, card, ids] of [
        ['small', user.small, user.smallLinks],
        ['large', user.large, user.largeLinks],
      ]) {
        await page.evaluate(armRows, ids);
        await editButton(page, card).click();
        const at = await Promise.race([
          page.evaluate(() => window.__shown),
          new Promise((resolve) => setTimeout(() => resolve(undefined), SHOW_TIMEOUT_MS)),
        ]);
        if (at === undefined)
          throw new Error(`The editor of ${ids.length} links did not show its rows`);
        const tapAt = await page.evaluate(() => window.__use.tapAt);
        times[key].push(at - tapAt);
        // Every row drawn at all (beyond the window too), where the list draws them all.
        const all = await Promise.race([
          page.evaluate(() => window.__allRows),
          new Promise((resolve) => setTimeout(() => resolve(undefined), 3000)),
        ]);
        // Infinity stands for rows still missing 3 s after the visible ones were found. It sorts
        // last, so the median turns infinite once that is the usual outcome: 400, Infinity,
        // Infinity gives Infinity.
        if (key === 'large') allRows.push(all === undefined ? Infinity : all - tapAt);
        await back(page, CARDS);
      }
    }
  } finally {
    await context.close();
  }
  return { small: median(times.small), large: median(times.large), all: median(allRows) };
}

/** Frames over 25 ms and the longest task while scrolling the 200 connections, phone. */
export async function measureScroll(browser, newContext, newPage, base, user, rounds) {
  // Runs inside the page, sent there as source text, so it can use its argument and the page's
  // globals but nothing from this module.
  const scrollInPage = async (selector) => {
    const list = document.querySelector(selector);
    // The element with the test id need not be the one that scrolls, so its descendants are
    // searched too. The 10 px margin passes over boxes that overflow by a rounding error.
    const scroller = [list, ...(list ? list.querySelectorAll('*') : [])].find(
      (el) =>
        el.scrollHeight > el.clientHeight + 10 && getComputedStyle(el).overflowY !== 'visible',
    );
    if (!scroller) throw new Error('no scrollable list');
    const startLong = performance.now();
    const frames = [];
    let last = performance.now();
    await new Promise((resolve) => {
      const step = (now) => {
        frames.push(now - last);
        last = now;
        // Each frame moves a fixed distance whatever its length, so app and reference make the
        // same 300 steps of 30 px, up to 9000 px if the list is that long.
        scroller.scrollTop += 30;
        if (frames.length < 300) requestAnimationFrame(step);
        else resolve();
      };
      requestAnimationFrame(step);
    });
    const tasks = (window.__use?.longTasks ?? []).filter((t) => t.start >= startLong);
    // The first interval runs from the setup to the first frame, not between two frames, so it is
    // dropped and 299 remain; 15 slow ones give a share of about 0.05. At 60 Hz a frame takes
    // about 17 ms and a missed one about 33, so 25 separates them.
    return {
      slow: frames.slice(1).filter((f) => f > 25).length / (frames.length - 1),
      longest: Math.max(0, ...tasks.map((t) => t.duration)),
    };
  };
  const app = [];
  const plain = [];
  const context = await newContext(browser, { serviceWorkers: 'block' });
  try {
    for (let round = 0; round < rounds; round++) {
      const { page } = await signedInPage(context, newPage, base, user, true);
      await settle(page);
      await tab(page, 'Connections').click();
      await page.locator('[data-testid^="connection-row-"]').first().waitFor({ timeout: 30_000 });
      // Gives the work that follows the first rows time to finish before frames are counted.
      await page.waitForTimeout(500);
      app.push(await page.evaluate(scrollInPage, '[data-testid="connections-list"]'));
      await page.close();
      // The reference is a plain HTML list of the same length under the same phone settings, which
      // shows how much of the jank belongs to the browser and the machine.
      const { page: ref } = await newPage(context, true);
      await ref.goto(`${base}/app/`, { waitUntil: 'commit' });
      await ref.setContent(
        `<div id="list" style="height:700px;overflow-y:auto;font:16px sans-serif">${Array.from(
          { length: 200 },
          (_, i) =>
            `<div style="display:flex;gap:12px;padding:12px;border-bottom:1px solid #ddd"><div style="width:40px;height:40px;border-radius:20px;background:#ccc"></div><div><div>Person${i} Example</div><div style="color:#777">person${i}@example.com</div></div></div>`,
        ).join('')}</div>`,
      );
      // scrollInPage reads its tasks from this record. The observer has to be running before the
      // scroll starts, and it reports tasks from now on.
      await ref.evaluate(() => {
        window.__use = { longTasks: [] };
        new PerformanceObserver((l) => {
          for (const e of l.getEntries())
            window.__use.longTasks.push({ start: e.startTime, duration: e.duration });
        }).observe({ type: 'longtask' });
      });
      plain.push(await ref.evaluate(scrollInPage, '#list'));
      await ref.close();
    }
  } finally {
    await context.close();
  }
  return {
    slow: median(app.map((r) => r.slow)),
    longest: median(app.map((r) => r.longest)),
    plainSlow: median(plain.map((r) => r.slow)),
    plainLongest: median(plain.map((r) => r.longest)),
  };
}

/** The QR PNG export from the tap to the file, against the browser's encoder on its pixels. */
export async function measureQrExport(browser, newContext, newPage, base, user, rounds) {
  const app = [];
  const native = [];
  const context = await newContext(browser, { serviceWorkers: 'block' });
  try {
    const { page } = await signedInPage(context, newPage, base, user, false);
    await settle(page);
    await tab(page, 'Preview').click();
    const button = page.getByRole('button', { name: 'Save And Share QR Code' });
    await button.waitFor();
    for (let round = 0; round < rounds; round++) {
      // The count before the click tells this round's file from those of earlier rounds, which
      // stay in the list.
      const count = await page.evaluate(() => window.__use.pngAt.length);
      await button.click();
      await page.waitForFunction((n) => window.__use.pngAt.length > n, count, {
        timeout: SHOW_TIMEOUT_MS,
      });
      app.push(await page.evaluate(() => window.__use.pngAt.at(-1) - window.__use.tapAt));
      native.push(
        await page.evaluate(async () => {
          const size = 1020;
          // Filling with 255 sets the alpha bytes too, so the image starts as opaque white.
          const pixels = new Uint8ClampedArray(size * size * 4).fill(255);
          // A pixel is 4 bytes, so the step of 28 blackens every seventh one and leaves its alpha
          // alone. As 1020 is not a multiple of 7, the black pixels shift from row to row.
          for (let i = 0; i < pixels.length; i += 4 * 7)
            pixels[i] = pixels[i + 1] = pixels[i + 2] = 0;
          // The clock starts after the pixels are prepared, so the figure covers copying them to
          // the canvas and encoding them.
          const started = performance.now();
          const canvas = new OffscreenCanvas(size, size);
          canvas.getContext('2d').putImageData(new ImageData(pixels, size, size), 0, 0);
          await canvas.convertToBlob({ type: 'image/png' });
          return performance.now() - started;
        }),
      );
    }
  } finally {
    await context.close();
  }
  return { app: median(app), native: median(native) };
}

/** Saving a profile change, tap to the confirmation, against the same PATCH alone. */
export async function measureSave(browser, newContext, newPage, base, user, rounds) {
  const app = [];
  const request = [];
  const context = await newContext(browser, { serviceWorkers: 'block' });
  try {
    const { page } = await signedInPage(context, newPage, base, user, false);
    await settle(page);
    for (let round = 0; round < rounds; round++) {
      await editButton(page, user.small).click();
      await page.getByText('Edit Profile', { exact: true }).click();
      const field = page.getByPlaceholder('Enter your job title');
      await field.waitFor();
      // The text differs from round to round, so the form has a real change to save.
      await field.fill(`Engineer ${round}`);
      // The confirmation is marked floating, so seenNow accepts it once drawn. The previous
      // round's notice, if still visible at the tap, is not counted as new.
      app.push(
        await timeTap(page, 'Profile saved', { text: 'Profile updated', floating: true }, () =>
          page.getByRole('button', { name: 'Update Profile', exact: true }).click(),
        ),
      );
      // The editor's rows show that the app has left the profile form; going back earlier would
      // start from the wrong screen.
      await page.locator('[data-testid^="link-row-"]').first().waitFor();
      await back(page, CARDS);
      // Sent from the page, so the request takes the same network path as the app's own. The
      // arguments are passed in because the function cannot see the variables around it.
      request.push(
        await page.evaluate(
          async ({ url, token, round: r }) => {
            const started = performance.now();
            const answer = await fetch(url, {
              method: 'PATCH',
              headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
              body: JSON.stringify({ jobTitle: `Engineer ${r}` }),
            });
            // Reading the body to its end puts the whole answer inside the time, not just its
            // headers.
            await answer.json();
            return performance.now() - started;
          },
          { url: `${base}/api/v1/cards/${user.small.id}`, token: user.token, round },
        ),
      );
    }
  } finally {
    await context.close();
  }
  return { app: median(app), request: median(request) };
}

/** Reloads of one signed-in page on loopback: the first, and the later ones. */
export async function measureReloads(browser, newContext, newPage, base, user, rounds) {
  const first = [];
  const later = [];
  // Unlike the other measurements, this one leaves service workers on, so a worker the app
  // installs can take part in the reloads.
  const context = await newContext(browser);
  try {
    for (let round = 0; round < rounds; round++) {
      const { page } = await signedInPage(context, newPage, base, user, false);
      // Lets background fetches finish, so the first reload does not cut them off.
      await settle(page, 1000);
      for (let i = 0; i < 4; i++) {
        await page.reload({ waitUntil: 'commit' });
        const ms = await (
          await page.waitForFunction(() => window.__firstScreenAt?.in, undefined, {
            timeout: 60_000,
          })
        ).jsonValue();
        // Four reloads a round give one first value and three later ones: five rounds make 5 and
        // 15. The page's own time is stored as it is, since no tap starts a reload.
        (i === 0 ? first : later).push(ms);
        await settle(page, 1000);
      }
      await page.close();
    }
  } finally {
    await context.close();
  }
  return { first: median(first), later: median(later) };
}
