import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/** The client of a connection: its peer address, IPv4 without the IPv6 mapping. */
const clientOf = (socket: Socket) => (socket.remoteAddress ?? '').replace(/^::ffff:/, '');

/**
 * Caps the connections one client holds open at once. A connection past the cap gets
 * `refusal` (a whole HTTP answer) and is closed before the HTTP parser sees it, so no
 * request on it reaches a route; slow connections cannot pile up past the cap either.
 */
export function capConnectionsPerClient(server: Server, max: number, refusal: string): void {
  const open = new Map<string, number>();
  const listeners = server.listeners('connection') as ((socket: Socket) => void)[];
  server.removeAllListeners('connection');
  server.on('connection', (socket: Socket) => {
    const client = clientOf(socket);
    const held = open.get(client) ?? 0;
    if (held >= max) {
      socket.on('error', () => {});
      socket.end(refusal);
      // Whatever the client still sends is read and dropped, until it closes too.
      socket.resume();
      socket.setTimeout(2000, () => socket.destroy());
      return;
    }
    open.set(client, held + 1);
    socket.once('close', () => {
      const left = (open.get(client) ?? 1) - 1;
      if (left > 0) open.set(client, left);
      else open.delete(client);
    });
    for (const listener of listeners) listener.call(server, socket);
  });
}
