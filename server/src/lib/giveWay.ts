/** Turns of the event loop shorter than this (ms) ran no one else's work. */
const IDLE_TURN_MS = 0.1;

/** Other work may have this many times the time of the slice that came before. */
const OTHERS_PER_SLICE = 9;

/** One turn of the event loop; resolves with how long it took, in ms. */
function turn(): Promise<number> {
  const start = performance.now();
  return new Promise((resolve) => setImmediate(() => resolve(performance.now() - start)));
}

/**
 * For long work done in slices on the request thread: after a slice of `slice` ms, turns of the
 * event loop go to other requests for as long as they have work, up to OTHERS_PER_SLICE times
 * the slice. An idle server runs the work at full speed; a busy one gives it about a tenth.
 */
export async function giveWay(slice: number, nextTurn: () => Promise<number> = turn) {
  let given = 0;
  do {
    const took = await nextTurn();
    if (took < IDLE_TURN_MS) return;
    given += took;
  } while (given < slice * OTHERS_PER_SLICE);
}
