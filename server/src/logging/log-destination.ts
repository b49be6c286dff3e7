import pino, { type DestinationStream } from 'pino';

/** Characters gathered before they are handed on as one write. */
const BATCH_CHARS = 16 * 1024;

/**
 * Standard output for the log, written in batches: a synchronous write per request cost a large
 * share of the throughput, one per batch of some hundred lines costs next to nothing. The writes
 * are synchronous so that the last batch, written as the process ends, can never overtake or lose
 * one still on its way (an asynchronous destination's pending write is neither awaited nor
 * ordered by a final synchronous flush). A batch is joined once into one flat text: a text grown
 * by `+=` from hundreds of lines of a dozen pieces each was walked piece by piece twice more (to
 * count its bytes, then to copy them). `flush()` writes what is gathered (a quiet server's lines
 * wait for it); `flushSync()` does the same before the process ends.
 */
export class BatchedLog implements DestinationStream {
  private pending: string[] = [];
  private pendingChars = 0;
  private readonly out = pino.destination({ dest: 1, sync: true });

  write(line: string): void {
    this.pending.push(line);
    this.pendingChars += line.length;
    if (this.pendingChars >= BATCH_CHARS) this.flush();
  }

  flush(): void {
    if (this.pendingChars === 0) return;
    this.out.write(this.pending.join(''));
    this.pending = [];
    this.pendingChars = 0;
  }

  flushSync(): void {
    this.flush();
  }
}
