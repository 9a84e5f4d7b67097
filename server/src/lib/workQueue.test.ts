import { WorkQueue, type Lane } from './workQueue';

/** A queue whose jobs finish only when told, so the order of turns is seen exactly. */
function harness(concurrency: number, queue: number) {
  const q = new WorkQueue(concurrency, queue);
  const started: string[] = [];
  const finishers: (() => void)[] = [];
  const outcomes: Record<string, 'done' | 'busy'> = {};
  const submit = (name: string, lane: Lane) =>
    q
      .run(
        () =>
          new Promise<void>((resolve) => {
            started.push(name);
            finishers.push(resolve);
          }),
        lane,
      )
      .then(
        () => void (outcomes[name] = 'done'),
        () => void (outcomes[name] = 'busy'),
      );
  /** Lets the oldest running job finish and the queue hand its slot on. */
  const finishOne = async () => {
    finishers.shift()!();
    await new Promise((r) => setImmediate(r));
  };
  return { q, started, outcomes, submit, finishOne };
}

describe('the hashing queue is fair between accounts', () => {
  test('a flood for one account holds at most its share, and another account runs at the next free slot', async () => {
    const { q, started, outcomes, submit, finishOne } = harness(2, 16);
    const flood = Array.from({ length: 100 }, (_, i) => submit(`flood${i}`, { key: 'victim' }));
    await new Promise((r) => setImmediate(r));
    // Half the places (running and waiting) at most; the rest is refused at once.
    expect(Object.values(outcomes).filter((o) => o === 'busy')).toHaveLength(100 - q.share);
    expect(q.share).toBe(9);
    const other = submit('other', { key: 'someone else' });
    const known = submit('known', { key: 'victim', front: true });
    await finishOne();
    await finishOne();
    // The known device first, then the other account, ahead of the flood's waiting jobs.
    expect(started.slice(2, 4)).toEqual(['known', 'other']);
    while (Object.keys(outcomes).length < 102) await finishOne();
    await Promise.all([...flood, other, known]);
    expect(outcomes).toMatchObject({ other: 'done', known: 'done' });
  });

  test('a full queue makes room for a lighter account by refusing the heaviest one’s last job', async () => {
    const { outcomes, submit, finishOne } = harness(1, 4);
    // Share is 3: the heavy key takes three places, a second key the fourth and last.
    for (let i = 0; i < 3; i++) void submit(`heavy${i}`, { key: 'heavy' });
    void submit('light0', { key: 'light' });
    void submit('light1', { key: 'light' });
    await new Promise((r) => setImmediate(r));
    expect(outcomes).toEqual({});
    void submit('third', { key: 'third' });
    await new Promise((r) => setImmediate(r));
    expect(outcomes).toEqual({ heavy2: 'busy' });
    // Two of one key against one of another: even enough, the newcomer of the heavy key is refused.
    void submit('light2', { key: 'light' });
    await new Promise((r) => setImmediate(r));
    expect(outcomes).toMatchObject({ light2: 'busy' });
    while (Object.values(outcomes).filter((o) => o === 'done').length < 5) await finishOne();
    expect(outcomes).toEqual({
      heavy0: 'done',
      heavy1: 'done',
      heavy2: 'busy',
      light0: 'done',
      light1: 'done',
      light2: 'busy',
      third: 'done',
    });
  });
});
