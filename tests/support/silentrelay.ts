// A TCP relay in front of the emulator that falls silent as a frozen server does: once a client
// sends a request naming `trigger` (a document path, as it travels in the request's bytes),
// nothing more is passed on either way, new connections are taken and left waiting, and no
// connection is closed. With `deliver`, that request still reaches the emulator and only its
// answer is lost: the write is done, and the client never hears of it.
import { connect, createServer, type Socket } from 'node:net';

import { serveRelay } from './relayserver';

export interface SilentRelay {
  readonly hostPort: string;
  /** Resolves once the relay has fallen silent. */
  readonly silent: Promise<void>;
  close(): Promise<void>;
}

export async function silentRelay(
  target: string,
  trigger: string,
  { deliver = false }: { deliver?: boolean } = {},
): Promise<SilentRelay> {
  const colon = target.lastIndexOf(':');
  const [host, port] = [target.slice(0, colon), Number(target.slice(colon + 1))];
  const pattern = Buffer.from(trigger);
  const sockets = new Set<Socket>();
  let quiet = false;
  let fallSilent = () => undefined as void;
  const silent = new Promise<void>((resolve) => (fallSilent = resolve));
  const keep = (socket: Socket) => {
    sockets.add(socket);
    socket.on('error', () => undefined);
    socket.on('close', () => sockets.delete(socket));
  };
  const server = createServer((client) => {
    keep(client);
    if (quiet) return;
    const upstream = connect(port, host);
    keep(upstream);
    // The last bytes of the previous chunk, so that a trigger split between two is found.
    let tail = Buffer.alloc(0);
    client.on('data', (chunk: Buffer) => {
      if (quiet) return;
      const seen = Buffer.concat([tail, chunk]);
      tail = seen.subarray(Math.max(0, seen.length - pattern.length + 1));
      if (seen.includes(pattern)) {
        quiet = true;
        if (deliver) upstream.write(chunk);
        fallSilent();
        return;
      }
      upstream.write(chunk);
    });
    upstream.on('data', (chunk: Buffer) => {
      if (!quiet) client.write(chunk);
    });
    // Before it falls silent, a connection that ends ends on both sides, as it would unrelayed.
    client.on('close', () => quiet || upstream.destroy());
    upstream.on('close', () => quiet || client.destroy());
  });
  return { ...(await serveRelay(server, sockets)), silent };
}
