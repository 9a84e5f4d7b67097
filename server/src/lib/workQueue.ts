import { HttpError } from './errors';

/** The answer when every slot and every waiting place is taken. */
export const busy = () =>
  new HttpError(503, 'The server is busy right now. Please try again in a moment.', 'busy', 2);

/** Whose job it is: jobs of one key share a turn, and `front` jobs go before all others. */
export interface Lane {
  key: string;
  front?: boolean;
}

interface Waiter {
  key: string;
  start(): void;
  refuse(error: Error): void;
}

/**
 * Runs at most `concurrency` jobs at once and lets at most `queue` more wait; beyond that a
 * job is refused at once, so a burst of expensive requests cannot take all memory.
 *
 * Fair between keys: waiting jobs take turns key by key, one key may hold at most `share`
 * places (running and waiting), and when the queue is full a newcomer of a lighter key
 * takes the place of the last job of the heaviest one. A flood for one account thus leaves
 * room for every other, and `front` jobs (a device the account knows) go first.
 */
export class WorkQueue {
  private running = 0;
  private waitingCount = 0;
  private readonly front: Waiter[] = [];
  /** Waiting jobs per key; the map's order is the order of turns. */
  private readonly byKey = new Map<string, Waiter[]>();
  private readonly held = new Map<string, number>();

  constructor(
    readonly concurrency: number,
    readonly queue: number,
    readonly share = Math.max(1, Math.ceil((concurrency + queue) / 2)),
  ) {}

  get active(): number {
    return this.running;
  }

  get waiting(): number {
    return this.waitingCount;
  }

  async run<T>(job: () => Promise<T>, lane: Lane = { key: '' }): Promise<T> {
    const { key } = lane;
    if (!lane.front && (this.held.get(key) ?? 0) >= this.share) throw busy();
    this.held.set(key, (this.held.get(key) ?? 0) + 1);
    try {
      if (this.running >= this.concurrency) {
        if (this.waitingCount >= this.queue && !this.makeRoom(lane)) throw busy();
        await new Promise<void>((start, refuse) => this.enqueue({ key, start, refuse }, lane));
      } else {
        this.running += 1;
      }
    } catch (error) {
      this.drop(key);
      throw error;
    }
    try {
      return await job();
    } finally {
      this.drop(key);
      const next = this.dequeue();
      // The slot passes straight to the next job, so the count stays right.
      if (next) next.start();
      else this.running -= 1;
    }
  }

  private drop(key: string) {
    const n = (this.held.get(key) ?? 1) - 1;
    if (n > 0) this.held.set(key, n);
    else this.held.delete(key);
  }

  private enqueue(waiter: Waiter, lane: Lane) {
    this.waitingCount += 1;
    if (lane.front) return void this.front.push(waiter);
    const list = this.byKey.get(waiter.key);
    if (list) list.push(waiter);
    else this.byKey.set(waiter.key, [waiter]);
  }

  private dequeue(): Waiter | undefined {
    const next = this.front.shift() ?? this.nextInTurn();
    if (next) this.waitingCount -= 1;
    return next;
  }

  /** The waiting key with the fewest jobs running goes next (the longest waiting of equals). */
  private nextInTurn(): Waiter | undefined {
    let pick: [string, Waiter[]] | undefined;
    for (const entry of this.byKey) {
      if (!pick || this.runningOf(entry[0]) < this.runningOf(pick[0])) pick = entry;
    }
    if (!pick) return undefined;
    const [key, list] = pick;
    const next = list.shift();
    this.byKey.delete(key);
    // Its other jobs wait for the next round.
    if (list.length > 0) this.byKey.set(key, list);
    return next;
  }

  private runningOf(key: string): number {
    return (this.held.get(key) ?? 0) - (this.byKey.get(key)?.length ?? 0);
  }

  /** Refuses the last waiting job of the heaviest key when the newcomer is lighter. */
  private makeRoom(lane: Lane): boolean {
    let heaviest: [string, Waiter[]] | undefined;
    for (const entry of this.byKey) {
      if (!heaviest || entry[1].length > heaviest[1].length) heaviest = entry;
    }
    if (!heaviest) return false;
    const own = lane.front ? 0 : (this.byKey.get(lane.key)?.length ?? 0);
    if (heaviest[0] === lane.key || heaviest[1].length <= own + 1) {
      if (!lane.front) return false;
    }
    const victim = heaviest[1].pop()!;
    if (heaviest[1].length === 0) this.byKey.delete(heaviest[0]);
    this.waitingCount -= 1;
    victim.refuse(busy());
    return true;
  }
}
