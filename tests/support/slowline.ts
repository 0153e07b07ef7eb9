// A TCP relay in front of the emulator that behaves as a slow line: each way, every chunk waits
// for half the round trip and for the bytes before it to have gone through at the line's rate.
// It counts how often a text (a document's field, as it travels in the answers) comes back, so
// that a test can tell whether documents were sent again.
import { connect, createServer, type Socket } from 'node:net';

export interface SlowLine {
  readonly hostPort: string;
  /** How many times `watched` has come back through the line so far. */
  seen(): number;
  close(): Promise<void>;
}

/**
 * One way of the line: chunks leave in order, each after the line's delay and its own bytes;
 * nothing before `from` (a new connection's handshake, a round trip on a real line).
 */
function oneWay(to: Socket, { halfRttMs, bitsPerMs }: { halfRttMs: number; bitsPerMs: number }, from = 0) {
  let freeAt = from;
  return (chunk: Buffer) => {
    const sent = Math.max(Date.now(), freeAt) + (chunk.length * 8) / bitsPerMs;
    freeAt = sent;
    setTimeout(() => to.destroyed || to.write(chunk), sent + halfRttMs - Date.now());
  };
}

export async function slowLine(
  target: string,
  { rttMs, kbitPerS, watched }: { rttMs: number; kbitPerS: number; watched: string },
): Promise<SlowLine> {
  const colon = target.lastIndexOf(':');
  const [host, port] = [target.slice(0, colon), Number(target.slice(colon + 1))];
  const shape = { halfRttMs: rttMs / 2, bitsPerMs: kbitPerS };
  const pattern = Buffer.from(watched);
  let seen = 0;
  const sockets = new Set<Socket>();
  const keep = (socket: Socket) => {
    sockets.add(socket);
    socket.on('error', () => socket.destroy());
    socket.on('close', () => sockets.delete(socket));
  };
  const server = createServer((client) => {
    keep(client);
    const upstream = connect(port, host);
    keep(upstream);
    const up = oneWay(upstream, shape, Date.now() + rttMs);
    const down = oneWay(client, shape);
    // The last bytes of the previous chunk, so that a text split between two is found.
    let tail = Buffer.alloc(0);
    client.on('data', up);
    upstream.on('data', (chunk: Buffer) => {
      const both = Buffer.concat([tail, chunk]);
      for (let at = both.indexOf(pattern); at !== -1; at = both.indexOf(pattern, at + 1)) {
        if (at + pattern.length > tail.length) seen += 1;
      }
      tail = both.subarray(Math.max(0, both.length - pattern.length + 1));
      down(chunk);
    });
    // A connection that ends ends on both sides, after what is still on the line.
    client.on('close', () => setTimeout(() => upstream.destroy(), rttMs));
    upstream.on('close', () => setTimeout(() => client.destroy(), rttMs));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  const address = server.address();
  const actual = typeof address === 'object' && address !== null ? address.port : 0;
  return {
    hostPort: `127.0.0.1:${actual}`,
    seen: () => seen,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
