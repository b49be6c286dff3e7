import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import nodemailer from 'nodemailer';
import type { FastifyBaseLogger } from 'fastify';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  html: string;
}

/**
 * Sends e-mail through SMTP when `smtpUrl` is set; otherwise writes each message as an .eml file
 * into `outboxDir`, and the log says where. Sending happens in the background, so that a request
 * never waits on the mail server (and its answer time says nothing about the address).
 */
export class Mailer {
  private readonly inFlight = new Set<Promise<void>>();
  private readonly transport: nodemailer.Transporter;

  private readonly options: { smtpUrl?: string | undefined; from: string; outboxDir: string };
  private readonly log: FastifyBaseLogger;

  constructor(
    options: { smtpUrl?: string | undefined; from: string; outboxDir: string },
    log: FastifyBaseLogger,
  ) {
    this.options = options;
    this.log = log;
    this.transport = options.smtpUrl
      ? nodemailer.createTransport(options.smtpUrl)
      : nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  }

  sendInBackground(mail: Mail): void {
    const sending = this.send(mail)
      .catch((error: unknown) => this.log.error({ err: error }, 'e-mail could not be sent'))
      .finally(() => this.inFlight.delete(sending));
    this.inFlight.add(sending);
  }

  /** Resolves once every message handed over so far has been sent or has failed. */
  async idle(): Promise<void> {
    await Promise.all([...this.inFlight]);
  }

  /** Sends one message now; throws when it could not be sent. */
  async send(mail: Mail): Promise<void> {
    const info = await this.transport.sendMail({ from: this.options.from, ...mail });
    if (this.options.smtpUrl) {
      this.log.info({ messageId: info.messageId }, 'e-mail sent');
      return;
    }
    await mkdir(this.options.outboxDir, { recursive: true, mode: 0o700 });
    const file = join(
      this.options.outboxDir,
      `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml`,
    );
    await writeFile(file, (info as unknown as { message: Buffer }).message, { mode: 0o600 });
    this.log.info({ file }, `e-mail written to ${file} (no SMTP_URL set)`);
  }

  close(): void {
    this.transport.close();
  }
}
