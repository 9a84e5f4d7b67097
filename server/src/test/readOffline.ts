/**
 * Run by the scan tests under the no-network preload: reads one picture with the server's
 * reader. With "--default-data" the workers are started without the packaged data, to show
 * that the preload does catch a worker that wants the network.
 */
import { readFileSync } from 'node:fs';
import { createWorker, OEM } from 'tesseract.js';
import { prepareCardImage } from '../lib/cardImage';
import { createTextReader } from '../lib/ocr';

async function main() {
  const [file, mode] = process.argv.slice(2);
  if (mode === '--default-data') {
    const worker = await createWorker('eng', OEM.LSTM_ONLY, { cacheMethod: 'none' });
    await worker.terminate();
    return;
  }
  const reader = createTextReader({ workers: 1, queue: 1, timeoutMs: 60_000 });
  const read = await reader.read(readFileSync(file), prepareCardImage);
  await reader.close();
  process.stdout.write(JSON.stringify(read.text));
}

main().catch((error: unknown) => {
  process.stderr.write(`failed: ${String(error)}\n`);
  process.exit(1);
});
