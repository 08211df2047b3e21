/*
 * Sends hand-built frames through a real WebSocket connection and checks what an independent
 * client decodes. A local HTTP server hands each upgrade to `ws` for the handshake, then writes
 * the frames straight to the raw socket, bypassing `ws` framing. The client collects messages
 * until the expected count arrives, then text, order and type are compared.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import { textFrame } from '../src/net/text-frame';

// Each length class of the frame header, on both sides of its edges, and text beyond ASCII.
const MESSAGES = ['', 'x'.repeat(125), 'x'.repeat(126), 'é'.repeat(32767) + 'x', 'x'.repeat(65536), 'ü'.repeat(70000)];

describe('a text frame written to the socket as is', () => {
  let server: Server;
  let url: string;

  beforeAll(async () => {
    const wss = new WebSocketServer({ noServer: true, perMessageDeflate: false });
    server = createServer();
    server.on('upgrade', (req, socket, head) =>
      wss.handleUpgrade(req, socket, head, () => {
        // The length is counted in UTF-8 bytes, not characters: 32767 two-byte 'é' plus 'x' make
        // 65535 bytes.
        for (const text of MESSAGES) socket.write(textFrame(Buffer.from(text)));
      }),
    );
    // Port 0 lets the system pick a free port, so the address can be read only once listening.
    await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
    url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    server.closeAllConnections();
    server.close();
  });

  it('reaches a WebSocket client as the same text messages, in order', async () => {
    const client = new WebSocket(url, { perMessageDeflate: false });
    const received = await new Promise<{ text: string; binary: boolean }[]>((resolve, reject) => {
      const got: { text: string; binary: boolean }[] = [];
      client.on('message', (data: Buffer, binary) => {
        got.push({ text: data.toString('utf8'), binary });
        // The empty message counts too, so its frame must also raise an event.
        if (got.length === MESSAGES.length) resolve(got);
      });
      client.on('error', reject);
    });
    client.terminate();
    expect(received.map((m) => m.binary)).toEqual(MESSAGES.map(() => false));
    expect(received.map((m) => m.text)).toEqual(MESSAGES);
  });
});
