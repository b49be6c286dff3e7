import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyBaseLogger } from 'fastify';

export interface TextMessage {
  /** Digits with the country code. */
  to: string;
  text: string;
}

/**
 * Sends text messages through an HTTP gateway (`POST { to, text }` as JSON) when one is set;
 * otherwise writes each one as a file into `outboxDir`, as the mailer does with e-mails. In the
 * background: a request never waits on the gateway.
 */
export class TextMessages {
  private readonly inFlight = new Set<Promise<void>>();

  private readonly options: { gatewayUrl: string | undefined; outboxDir: string };
  private readonly log: FastifyBaseLogger;

  constructor(
    options: { gatewayUrl: string | undefined; outboxDir: string },
    log: FastifyBaseLogger,
  ) {
    this.options = options;
    this.log = log;
  }

  sendInBackground(message: TextMessage): void {
    const sending = this.send(message)
      .catch((error: unknown) =>
        this.log.error({ error: (error as Error).message }, 'text message could not be sent'),
      )
      .finally(() => this.inFlight.delete(sending));
    this.inFlight.add(sending);
  }

  async idle(): Promise<void> {
    await Promise.all([...this.inFlight]);
  }

  /** Sends one message now; throws when it could not be sent. */
  async send(message: TextMessage): Promise<void> {
    if (this.options.gatewayUrl) {
      const answer = await fetch(this.options.gatewayUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ to: `+${message.to}`, text: message.text }),
        signal: AbortSignal.timeout(10_000),
      });
      await answer.body?.cancel();
      if (!answer.ok) throw new Error(`the text gateway answered ${answer.status}`);
      return;
    }
    await mkdir(this.options.outboxDir, { recursive: true, mode: 0o700 });
    const file = join(
      this.options.outboxDir,
      `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.txt`,
    );
    await writeFile(file, `To: +${message.to}\n\n${message.text}\n`, { mode: 0o600 });
    this.log.info({ file }, `text message written to ${file} (no SMS_GATEWAY_URL set)`);
  }
}
