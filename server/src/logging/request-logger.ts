import type { FastifyBaseLogger } from 'fastify';
import type { Bindings, ChildLoggerOptions, Level, Logger } from 'pino';

type MakeChild = (this: Logger, bindings: Bindings, options?: ChildLoggerOptions) => Logger;

/**
 * The logger a request carries, made only once something is logged about that request. Most
 * requests log nothing of their own (their one line is written by request-lines.ts), and a
 * child logger made for each of them cost a share of the lists' throughput. What it writes
 * carries the request's id, as the child's lines would.
 */
export class RequestLogger implements FastifyBaseLogger {
  private made: FastifyBaseLogger | undefined;

  private readonly parent: Logger;
  private readonly bindings: Bindings;
  private readonly options: ChildLoggerOptions;
  private readonly makeChild: MakeChild;

  constructor(
    parent: Logger,
    bindings: Bindings,
    options: ChildLoggerOptions,
    makeChild: MakeChild,
  ) {
    this.parent = parent;
    this.bindings = bindings;
    this.options = options;
    this.makeChild = makeChild;
  }

  private get real(): FastifyBaseLogger {
    this.made ??= this.makeChild.call(this.parent, this.bindings, this.options);
    return this.made;
  }

  get level(): string {
    return this.made?.level ?? this.options.level ?? this.parent.level;
  }

  set level(level: string) {
    this.real.level = level;
  }

  private write(level: Level, args: unknown[]): void {
    // A line below the level is dropped without making the child (a route's own level aside).
    if (
      this.made === undefined &&
      this.options.level === undefined &&
      !this.parent.isLevelEnabled(level)
    ) {
      return;
    }
    (this.real[level] as (...line: unknown[]) => void)(...args);
  }

  fatal(...args: unknown[]): void {
    this.write('fatal', args);
  }
  error(...args: unknown[]): void {
    this.write('error', args);
  }
  warn(...args: unknown[]): void {
    this.write('warn', args);
  }
  info(...args: unknown[]): void {
    this.write('info', args);
  }
  debug(...args: unknown[]): void {
    this.write('debug', args);
  }
  trace(...args: unknown[]): void {
    this.write('trace', args);
  }
  silent(): void {}

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.real.child(bindings, options);
  }
}

/**
 * Makes the children of `root` (and of its children) loggers made when first used. Fastify makes
 * one for every request by calling `child` through its own default factory; a factory of our own
 * (`childLoggerFactory`) would have Fastify check, request by request, that what it made is a
 * logger.
 */
export function makeChildrenWhenUsed(root: FastifyBaseLogger): void {
  const logger = root as Logger;
  const makeChild = (Object.getPrototypeOf(logger) as Logger).child as unknown as MakeChild;
  // pino's children inherit from their parent: theirs are made when used too.
  const whenUsed = function (this: Logger, bindings: Bindings, options?: ChildLoggerOptions) {
    return new RequestLogger(this, bindings, options ?? {}, makeChild);
  };
  logger.child = whenUsed as unknown as Logger['child'];
}
