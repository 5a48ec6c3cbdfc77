// The yardstick of the server bench: a bare Fastify answering a small JSON envelope to a form POST.
import Fastify from 'fastify';
import formbody from '@fastify/formbody';

const app = Fastify({ logger: false });
await app.register(formbody);
app.post('/bare', async () => ({ code: 1, msg: '成功', data: { id: 1, name: '禾岚荟' } }));
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
