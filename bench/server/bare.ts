import Fastify from 'fastify';
import { readFileSync } from 'node:fs';

// The yardsticks: Fastify answering a small JSON body, and the same bytes as the feed page
// (what the transport alone costs), nothing else.
const app = Fastify({ logger: false });
const same = process.env.BODY_FILE ? readFileSync(process.env.BODY_FILE) : Buffer.from('{}');
app.post('/bare', async () => ({ result: 1, msg: 'ok' }));
app.post('/same-bytes', async (_request, reply) => reply.type('application/json; charset=utf-8').send(same));
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
