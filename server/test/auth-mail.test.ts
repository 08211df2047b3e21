/*
 * Starts a real server process pointed at a small in-process mail sink and checks that a reset
 * request arrives there as one message with the right sender, recipient and link. The sink has to
 * be listening first, because its port goes into the server's arguments. Received messages collect
 * in an array that the socket handler fills and the test polls.
 */
import { existsSync } from 'node:fs';
import { createServer, type AddressInfo, type Server as NetServer } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { signUp, startServer, type ServerProcess } from '@quorbel/server-testing';

/** Just enough SMTP to take one message at a time; each received message's data is kept. */
function smtpSink(): { server: NetServer; messages: string[] } {
  const messages: string[] = [];
  const server = createServer((socket) => {
    let buffer = '';
    let inData = false;
    socket.write('220 sink ready\r\n');
    socket.on('data', (chunk) => {
      // Latin-1 gives one character per byte, so a chunk that ends inside a multi-byte character
      // loses nothing.
      buffer += chunk.toString('latin1');
      // A chunk may hold several commands or only part of one, so whole pieces are taken off the
      // buffer until what is left is incomplete and waits for the next chunk.
      for (;;) {
        if (inData) {
          // A line with just a dot ends the message; the slice by 5 skips that whole terminator.
          const end = buffer.indexOf('\r\n.\r\n');
          if (end === -1) return;
          messages.push(buffer.slice(0, end));
          buffer = buffer.slice(end + 5);
          inData = false;
          socket.write('250 queued\r\n');
          continue;
        }
        const eol = buffer.indexOf('\r\n');
        if (eol === -1) return;
        const line = buffer.slice(0, eol).toUpperCase();
        buffer = buffer.slice(eol + 2);
        if (line.startsWith('EHLO') || line.startsWith('HELO')) socket.write('250 sink\r\n');
        else if (line === 'DATA') {
          inData = true;
          socket.write('354 go on\r\n');
        } else if (line === 'QUIT') socket.end('221 bye\r\n');
        else socket.write('250 ok\r\n');
      }
    });
  });
  return { server, messages };
}

const sink = smtpSink();
let server: ServerProcess;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is read back below.
  await new Promise<void>((ready) => sink.server.listen(0, '127.0.0.1', ready));
  const { port } = sink.server.address() as AddressInfo;
  server = await startServer({
    args: ['--smtp-url', `smtp://127.0.0.1:${port}`, '--mail-from', 'Team <team@example.com>'],
  });
});
afterAll(async () => {
  await server?.stop();
  await new Promise((done) => sink.server.close(done));
});

it('sends the reset mail over SMTP when a mail server is set, and prints no link', async () => {
  const { email } = await signUp(server.url);
  const res = await fetch(`${server.url}/auth/reset`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email }),
  });
  expect(res.status).toBe(200);
  // Polls for up to 100 × 50 ms; if nothing comes, the length check below fails.
  for (let i = 0; i < 100 && sink.messages.length === 0; i++) await new Promise((r) => setTimeout(r, 50));

  expect(sink.messages).toHaveLength(1);
  // Only soft line breaks are undone, so an equals sign stays escaped as "=3D", as the link check
  // below expects.
  const mail = sink.messages[0]!.replace(/=\r?\n/g, '');
  expect(mail).toContain(`To: ${email}`);
  expect(mail).toContain('From: Team <team@example.com>');
  expect(mail).toContain(`${server.url}/reset?code=3D`);
  expect(server.output()).not.toContain('/reset?code=');
  expect(existsSync(join(server.dataDir, 'outbox'))).toBe(false);
});
