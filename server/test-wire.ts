// Talking to a listening server over a raw connection, for what inject() cannot show:
// time-outs, connection limits, answers the HTTP parser writes itself.
import { type AddressInfo, connect, type Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';

/** Starts `app` on a free local port and gives the port. */
export async function listen(app: FastifyInstance): Promise<number> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  return (app.server.address() as AddressInfo).port;
}

export interface WireAnswer {
  /** The status line's code, or 0 when the server closed without answering. */
  status: number;
  head: string;
  body: string;
}

/** A connection that sends nothing yet (it only holds its place). */
export function openConnection(port: number, localAddress?: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress }, () => resolve(socket));
    socket.on('error', reject);
  });
}

/**
 * Writes `raw` on a connection of its own, then (when given) one character of `trickle`
 * every `everyMs`, and reads whatever comes back until the server closes it.
 */
export function exchange(
  port: number,
  raw: string,
  options: { trickle?: string; everyMs?: number; localAddress?: string } = {},
): Promise<WireAnswer> {
  return new Promise((resolve, reject) => {
    let text = '';
    let timer: NodeJS.Timeout | undefined;
    const socket = connect({ port, host: '127.0.0.1', localAddress: options.localAddress }, () => {
      socket.write(raw);
      const rest = [...(options.trickle ?? '')];
      if (rest.length)
        timer = setInterval(() => {
          if (rest.length && socket.writable) socket.write(rest.shift()!);
        }, options.everyMs ?? 50);
    });
    socket.on('data', (chunk) => {
      text += chunk.toString();
    });
    socket.on('close', () => {
      clearInterval(timer);
      const at = text.indexOf('\r\n\r\n');
      const head = at < 0 ? text : text.slice(0, at);
      const status = Number(/^HTTP\/1\.1 (\d{3}) /.exec(head)?.[1] ?? 0);
      resolve({ status, head, body: at < 0 ? '' : text.slice(at + 4) });
    });
    socket.on('error', (err: NodeJS.ErrnoException) => {
      // A server that closes while bytes are still coming resets the connection.
      if (err.code !== 'ECONNRESET' && err.code !== 'EPIPE') reject(err);
    });
  });
}
