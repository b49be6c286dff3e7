import pino, { type DestinationStream } from 'pino';

/** Characters gathered before they are handed on as one write. */
const BATCH_CHARS = 16 * 1024;

/**
 * Standard output for the log, written in batches without blocking the event loop: a
 * synchronous write per request cost a large share of the throughput. Lines are gathered here
 * and handed to pino's asynchronous destination a batch at a time, since that destination
 * measures the bytes of everything it holds on every write it is given, which costs more the
 * more lines wait. A batch is joined once into one flat text: a text grown by `+=` from
 * hundreds of lines of a dozen pieces each was walked piece by piece twice more (to count its
 * bytes, then to copy them). `flush()` hands on what is gathered (a quiet server's lines wait
 * for it); `flushSync()` writes everything out before the process ends.
 */
export class BatchedLog implements DestinationStream {
  private pending: string[] = [];
  private pendingChars = 0;
  private readonly out = pino.destination({ dest: 1, sync: false, minLength: 0 });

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
    this.out.flushSync();
  }
}
