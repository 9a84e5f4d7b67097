/**
 * `npm run bench:ocr`: reads every fixture card (clean and degraded copies) through the same
 * preparation, reader pool and field parser as POST /scans, and prints per-field recall, the
 * time per card and the pool's memory. Not a test: figures depend on the machine, so the
 * goals are shown next to them.
 *
 *   BENCH_VARIANTS=clean,rotated  only these copies   OCR_WORKERS=1  pool size (default 2)
 */
import { readFileSync } from 'node:fs';
import { parseCardText, type CardFields } from '../../src/lib/cardFields';
import { prepareCardImage } from '../../src/lib/cardImage';
import { createTextReader } from '../../src/lib/ocr';
import { FIELDS, type Field, judge } from './ocrJudge';
import { cardFixtures, type Fixture, VARIANTS, type Variant } from '../../src/test/cardFixtures';

/**
 * Each key is matched against the start of a row label further down, so 'degraded' is judged on
 * the row 'degraded (all)'. A field with no entry here, such as title or website, still gets a
 * recall figure but no verdict.
 */
const GOALS: Record<'clean' | 'degraded', Partial<Record<Field, number>>> = {
  clean: { email: 0.95, phone: 0.95, name: 0.85, company: 0.85 },
  degraded: { name: 0.7, company: 0.7 },
};
const TIME_GOAL_MS = 1500;
const RSS_GOAL_MIB = 300;

const mib = (bytes: number) => bytes / 1024 / 1024;
const pct = (n: number) => `${(n * 100).toFixed(0)} %`;

async function main() {
  const variants = (process.env.BENCH_VARIANTS?.split(',') as Variant[] | undefined) ?? [
    ...VARIANTS,
  ];
  // Unset, zero or non-numeric text falls back to 2, because NaN and 0 are both falsy.
  const workers = Number(process.env.OCR_WORKERS) || 2;
  const fixtures = await cardFixtures({ variants });
  // Node defines global.gc only when started with --expose-gc. Collecting first keeps garbage from
  // building the fixtures out of the idle figure.
  global.gc?.();
  // Taken before the reader exists, so whatever memory the reader adds to this process counts as
  // growth.
  const idleRss = process.memoryUsage().rss;
  const reader = createTextReader({ workers, queue: 1000, timeoutMs: 60_000 });
  let peakRss = idleRss;
  // RSS is polled, so a spike shorter than 50 ms can go unseen. The timer has to be cleared after
  // the run, or it would keep the process alive.
  const sampler = setInterval(() => {
    peakRss = Math.max(peakRss, process.memoryUsage().rss);
  }, 50);

  const results: { fixture: Fixture; ok: Record<Field, boolean>; ms: number }[] = [];
  const started = Date.now();
  // As many cards in flight as workers: each card's time is its own latency.
  let next = 0;
  const misses: string[] = [];
  await Promise.all(
    Array.from({ length: workers }, async () => {
      while (next < fixtures.length) {
        // No await stands between the bounds check and next++, so two loops cannot take the same
        // card. With 2 workers and 3 cards the loops take 0 and 1, and whichever finishes first
        // takes 2.
        const fixture = fixtures[next++];
        const t = performance.now();
        const read = await reader.read(readFileSync(fixture.file), prepareCardImage);
        const fields = parseCardText(read.lines, { region: 'US' });
        // The time spans the file read, preparation, recognition and parsing; judging comes after
        // the clock stops.
        const ms = performance.now() - t;
        const ok = judge(fixture.card, fields);
        results.push({ fixture, ok, ms });
        for (const f of FIELDS) {
          if (!ok[f])
            misses.push(
              `${fixture.card.id}/${fixture.variant} ${f}: ${JSON.stringify(shown(fields, f))}`,
            );
        }
      }
    }),
  );
  const wall = Date.now() - started;
  clearInterval(sampler);
  await reader.close();

  const row = (label: string, set: typeof results) => {
    // The divisor is at least 1, so an empty set gives a recall of 0 instead of NaN.
    const recall = Object.fromEntries(
      FIELDS.map((f) => [f, set.filter((r) => r.ok[f]).length / Math.max(1, set.length)]),
    ) as Record<Field, number>;
    const times = set.map((r) => r.ms).sort((a, b) => a - b);
    // Picks a measured time without interpolating: of 10 times, p(0.5) is index 5 and p(0.95) is
    // index 9, the slowest. An empty set looks up index -1 and falls back to 0.
    const p = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? 0;
    return { label, n: set.length, recall, median: p(0.5), p95: p(0.95) };
  };
  // The two leading spaces in the per-variant labels also keep those rows from matching a GOALS
  // key by prefix.
  const rows = [
    row(
      'clean',
      results.filter((r) => r.fixture.variant === 'clean'),
    ),
    row(
      'degraded (all)',
      results.filter((r) => r.fixture.variant !== 'clean'),
    ),
    ...variants
      .filter((v) => v !== 'clean')
      .map((v) =>
        row(
          `  ${v}`,
          results.filter((r) => r.fixture.variant === v),
        ),
      ),
  ];
  console.log(`\nOCR bench: ${fixtures.length} cards, ${workers} workers, ${wall} ms in all\n`);
  console.log(['set', 'n', ...FIELDS, 'median ms', 'p95 ms'].map((h) => h.padEnd(10)).join(' '));
  for (const r of rows) {
    console.log(
      [
        r.label.padEnd(16).slice(0, 16),
        String(r.n),
        ...FIELDS.map((f) => pct(r.recall[f])),
        r.median.toFixed(0),
        r.p95.toFixed(0),
      ]
        .map((c, i) => (i === 0 ? c : c.padEnd(10)))
        .join(' '),
    );
  }
  const rssAbove = mib(peakRss - idleRss);
  console.log(
    `\npool RSS above idle: ${rssAbove.toFixed(0)} MiB at peak (idle ${mib(idleRss).toFixed(0)} MiB)`,
  );
  console.log(
    `throughput: ${(wall / fixtures.length).toFixed(0)} ms per card with ${workers} workers`,
  );

  const verdicts: string[] = [];
  // A MISS is only printed; it does not change the exit code.
  const check = (ok: boolean, text: string) => verdicts.push(`${ok ? 'ok  ' : 'MISS'} ${text}`);
  for (const [set, goals] of Object.entries(GOALS)) {
    const r = rows.find((x) => x.label.startsWith(set));
    // With BENCH_VARIANTS=clean the degraded row has no cards, so its goals are left out and not
    // reported as missed.
    if (!r || r.n === 0) continue;
    for (const [f, goal] of Object.entries(goals)) {
      // The unrounded recall is compared: 0.947 prints as 95 % and still misses a goal of 0.95.
      check(
        r.recall[f as Field] >= goal,
        `${set} ${f} recall ${pct(r.recall[f as Field])} (goal ≥ ${pct(goal)})`,
      );
    }
  }
  const all = row('all', results);
  check(
    all.median <= TIME_GOAL_MS,
    `median time per card ${all.median.toFixed(0)} ms (goal ≤ ${TIME_GOAL_MS} ms)`,
  );
  check(
    rssAbove <= RSS_GOAL_MIB,
    `pool RSS above idle ${rssAbove.toFixed(0)} MiB (goal ≤ ${RSS_GOAL_MIB} MiB)`,
  );
  console.log(`\n${verdicts.join('\n')}`);
  if (process.env.BENCH_MISSES) console.log(`\nMisses:\n${misses.join('\n')}`);
}

/**
 * Picks out the values that judge compares, for the list of misses. E-mails and phones come back
 * as whole lists because one matching entry is enough there.
 */
function shown(fields: CardFields, f: Field): unknown {
  switch (f) {
    case 'name':
      return [fields.firstName?.value, fields.lastName?.value];
    case 'company':
      return fields.company?.value;
    case 'title':
      return fields.jobTitle?.value;
    case 'email':
      return fields.emails.map((e) => e.value);
    case 'phone':
      return fields.phones.map((p) => p.value);
    case 'website':
      return fields.website?.value;
  }
}

// A failed read rejects main before the sampler is cleared, so the explicit exit is what ends the
// process.
void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
