import type { FastifyReply, FastifyRequest } from 'fastify';
import { RequestLines } from '../logging/request-lines.ts';
import type { ProcessFigures } from './process-figures.ts';

/**
 * The log controller that also counts each answer, as Fastify hands it every finished request:
 * the figures cost no hook stage of their own, so routes that pass no onResponse stage (the
 * lists) still pass none.
 */
export class MeasuredRequestLines extends RequestLines {
  private readonly figures: ProcessFigures;

  constructor(figures: ProcessFigures) {
    super();
    this.figures = figures;
  }

  override requestCompleted(error: Error | null, request: FastifyRequest, reply: FastifyReply) {
    this.figures.answered(
      request.routeOptions.url,
      request.method,
      reply.statusCode,
      reply.elapsedTime,
    );
    super.requestCompleted(error, request, reply);
  }
}
