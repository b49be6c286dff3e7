// The yardstick of bench/server.ts: a bare Fastify process answering constant JSON, with the same
// bytes as the server's lists, no database, no hooks, no logging.
import Fastify from 'fastify';

const port = Number(process.env.PORT ?? 0);
const bodies: Record<string, string> = JSON.parse(process.env.BARE_BODIES ?? '{}');
const app = Fastify({ logger: false });
for (const [path, body] of Object.entries(bodies)) {
  app.get(path, (_request, reply) => {
    reply.type('application/json; charset=utf-8').send(body);
  });
}
const address = await app.listen({ port, host: '127.0.0.1' });
console.log(`bare listening on ${address}`);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void app.close().then(() => process.exit(0)));
}
