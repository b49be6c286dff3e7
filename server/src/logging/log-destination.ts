import pino, { type DestinationStream } from 'pino';

/** Bytes gathered before they are handed on as one write. */
const BATCH_BYTES = 16 * 1024;

/** Room for a batch and the line that fills it: UTF-8 takes at most 3 bytes per UTF-16 unit. */
const ROOM_BYTES = BATCH_BYTES + 16 * 1024;

/**
 * Standard output for the log, written in batches: a synchronous write per request cost a large
 * share of the throughput, one per batch of some hundred lines costs next to nothing. The writes
 * are synchronous so that the last batch, written as the process ends, can never overtake or lose
 * one still on its way (an asynchronous destination's pending write is neither awaited nor
 * ordered by a final synchronous flush). Each line is encoded once, straight into the batch's
 * bytes, which are handed on as they are: a batch gathered as text was walked four more times
 * on its way out (joined, measured twice by the destination, encoded). A line too long for the
 * room left goes after the batch, on its own. `flush()` writes what is gathered (a quiet server's lines wait for it); `flushSync()`
 * does the same before the process ends.
 */
export class BatchedLog implements DestinationStream {
  private batch = Buffer.allocUnsafe(ROOM_BYTES);
  private used = 0;
  private readonly out = pino.destination({ dest: 1, sync: true, contentMode: 'buffer' });

  write(line: string): void {
    if (line.length * 3 > ROOM_BYTES - this.used) {
      this.flush();
      if (line.length * 3 > ROOM_BYTES) {
        this.out.write(Buffer.from(line) as unknown as string);
        return;
      }
    }
    this.used += this.batch.write(line, this.used);
    if (this.used >= BATCH_BYTES) this.flush();
  }

  flush(): void {
    if (this.used === 0) return;
    const gathered = this.batch.subarray(0, this.used);
    // The written bytes are the destination's from here on: the next lines go into new ones.
    this.batch = Buffer.allocUnsafe(ROOM_BYTES);
    this.used = 0;
    this.out.write(gathered as unknown as string);
  }

  flushSync(): void {
    this.flush();
  }
}
