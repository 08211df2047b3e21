/**
 * The yardstick for live updates: a bare `ws` server that relays whatever its writer sends to every
 * other connection. It runs in its own process, as the real server does.
 */
import { WebSocketServer, type WebSocket } from 'ws';

const receivers = new Set<WebSocket>();
const server = new WebSocketServer({ host: '127.0.0.1', port: 0, perMessageDeflate: false });

server.on('connection', (socket, request) => {
  if (request.url === '/writer') {
    socket.on('message', (data: Buffer) => {
      for (const receiver of receivers) receiver.send(data, { binary: false });
    });
    return;
  }
  receivers.add(socket);
  socket.on('close', () => receivers.delete(socket));
});

// The benchmark process is the only user; without it the relay has nothing to do.
process.on('disconnect', () => process.exit(0));

server.on('listening', () => {
  const address = server.address();
  if (typeof address === 'object' && address) process.send!({ port: address.port });
});
