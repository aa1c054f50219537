/**
 * Run as a child process by the backend part: `bare-server.ts <port> <answers.json>`. Each answer
 * is sent as it is from a route with no schema, no hooks and no plugins.
 */
import { readFileSync } from 'node:fs';
import Fastify from 'fastify';

const [port, answersFile] = process.argv.slice(2);
if (port === undefined || answersFile === undefined) {
  console.error('usage: bare-server.ts <port> <answers.json>');
  process.exit(2);
}
const answers = JSON.parse(readFileSync(answersFile, 'utf8')) as unknown[];

const app = Fastify({ logger: false });
answers.forEach((answer, i) => {
  app.get(`/bare/${i}`, () => answer);
  app.post(`/bare/${i}`, () => answer);
});
await app.listen({ host: '127.0.0.1', port: Number(port) });
console.log('bare server ready');

process.once('SIGTERM', () => {
  void app.close().then(() => process.exit(0));
});
