import { dirname, join } from 'node:path';
import { createWorker, OEM, PSM, type Worker } from 'tesseract.js';
import type { OcrLine } from './cardFields';
import { HttpError } from './errors';
import { type Lane, WorkQueue } from './workQueue';

/**
 * The English data ships as an npm package: the workers read it from there and never fetch
 * anything or write a cache.
 */
export const LANG_DIR = join(
  dirname(require.resolve('@tesseract.js-data/eng/package.json')),
  '4.0.0_best_int',
);

export const workerOptions = {
  langPath: LANG_DIR,
  cachePath: LANG_DIR,
  cacheMethod: 'none',
  gzip: true,
} as const;

export interface ReadText {
  text: string;
  lines: OcrLine[];
}

export interface TextReader {
  /**
   * Prepares and reads an image in one turn, so preparation is bounded like reading; refuses
   * with 503 when every worker and waiting place is taken. Photos of one `lane` (an account)
   * take turns with everyone else's, as password hashes do.
   */
  read(image: Buffer, prepare?: (bytes: Buffer) => Promise<Buffer>, lane?: Lane): Promise<ReadText>;
  /** Workers started now (they start on first use and stop after a quiet spell). */
  readonly started: number;
  close(): Promise<void>;
}

export interface ReaderOptions {
  workers: number;
  queue: number;
  timeoutMs: number;
  /** Workers stop after this long without work, giving their memory back. */
  idleMs?: number;
}

export const tooSlow = () =>
  new HttpError(
    422,
    'Reading this picture took too long. Try a sharper photo with the card filling the frame.',
    'scan_timeout',
  );

async function startWorker(): Promise<Worker> {
  const worker = await createWorker('eng', OEM.LSTM_ONLY, workerOptions);
  await worker.setParameters({
    tessedit_pageseg_mode: PSM.AUTO,
    preserve_interword_spaces: '0',
    // The prepared image carries no density; at this width a card is about 400 dpi.
    user_defined_dpi: '400',
  });
  return worker;
}

/** The weakest word of a line tells how sure the line is; separators and dots do not count. */
function lineConfidence(line: Tesseract.Line): number {
  const words = line.words.filter((w) => /[\p{L}\p{N}]/u.test(w.text));
  const weakest = Math.min(line.confidence, ...words.map((w) => w.confidence));
  return Math.round(Math.max(0, weakest)) / 100;
}

function linesOf(page: Tesseract.Page): OcrLine[] {
  const lines: OcrLine[] = [];
  for (const block of page.blocks ?? []) {
    for (const paragraph of block.paragraphs) {
      for (const line of paragraph.lines) {
        const text = line.text.trim();
        if (!text) continue;
        lines.push({
          text,
          confidence: lineConfidence(line),
          height: line.rowAttributes?.rowHeight || line.bbox.y1 - line.bbox.y0,
        });
      }
    }
  }
  return lines;
}

/** A few tesseract workers behind a bounded queue; each read has a time limit. */
export function createTextReader(options: ReaderOptions): TextReader {
  const queue = new WorkQueue(options.workers, options.queue);
  const idle: Worker[] = [];
  const all = new Set<Worker>();
  let idleTimer: NodeJS.Timeout | undefined;
  let closed = false;

  const stopIdle = () => {
    for (const w of idle.splice(0)) {
      all.delete(w);
      void w.terminate();
    }
  };
  const quiet = () => {
    clearTimeout(idleTimer);
    if (queue.active === 0 && options.idleMs) {
      idleTimer = setTimeout(stopIdle, options.idleMs);
      idleTimer.unref();
    }
  };

  async function take(): Promise<Worker> {
    clearTimeout(idleTimer);
    const worker = idle.pop() ?? (await startWorker());
    all.add(worker);
    return worker;
  }

  async function recognise(image: Buffer): Promise<ReadText> {
    const worker = await take();
    let timer: NodeJS.Timeout | undefined;
    const limit = new Promise<never>((_, fail) => {
      timer = setTimeout(() => fail(tooSlow()), options.timeoutMs);
    });
    try {
      const { data } = await Promise.race([
        worker.recognize(image, {}, { blocks: true, text: true }),
        limit,
      ]);
      if (closed) void worker.terminate();
      else idle.push(worker);
      return { text: data.text.trim(), lines: linesOf(data) };
    } catch (error) {
      // A worker that timed out or failed may still be busy or broken: it goes, a new one
      // starts on the next read.
      all.delete(worker);
      void worker.terminate();
      throw error instanceof HttpError
        ? error
        : new HttpError(400, 'This picture cannot be read.', 'bad_image');
    } finally {
      clearTimeout(timer);
    }
  }

  return {
    read: (image, prepare, lane) =>
      queue.run(async () => recognise(prepare ? await prepare(image) : image), lane).finally(quiet),
    get started() {
      return all.size;
    },
    async close() {
      closed = true;
      clearTimeout(idleTimer);
      await Promise.all([...all].map((w) => w.terminate()));
      all.clear();
      idle.length = 0;
    },
  };
}
