// A TCP relay in front of the emulator that behaves as a real line between a client and the
// database: each way, every chunk waits for a latency (one value, or a random one within a
// range, as on a busy network) and, on a line of limited rate, for the bytes before it to have
// gone through; the order of the bytes on each connection is kept. It can count how often a text
// (a document's field, as it travels in the answers) comes back, so that a test can tell
// whether documents were sent again.
import { connect, createServer, type Socket } from 'node:net';

import { serveRelay } from './relayserver';

export interface LineShape {
  /** Each way, per chunk: a fixed latency, or the least and the most of a random one. */
  readonly latencyMs: number | readonly [number, number];
  /** The line's rate each way; unlimited when not given. */
  readonly kbitPerS?: number;
  /** How long a new connection waits before its first bytes go up (its handshake on a real line). */
  readonly connectMs?: number;
  /** A text whose coming back, from the database to the client, is counted. */
  readonly watched?: string;
}

export interface ShapedLine {
  readonly hostPort: string;
  /** How many times `watched` has come back through the line so far. */
  seen(): number;
  close(): Promise<void>;
}

export async function shapedLine(target: string, shape: LineShape): Promise<ShapedLine> {
  const colon = target.lastIndexOf(':');
  const [host, port] = [target.slice(0, colon), Number(target.slice(colon + 1))];
  const [leastMs, mostMs] = typeof shape.latencyMs === 'number' ? [shape.latencyMs, shape.latencyMs] : shape.latencyMs;
  const bitsPerMs = shape.kbitPerS;
  const pattern = shape.watched === undefined ? undefined : Buffer.from(shape.watched);
  let seen = 0;
  const sockets = new Set<Socket>();
  const keep = (socket: Socket) => {
    sockets.add(socket);
    socket.on('error', () => socket.destroy());
    socket.on('close', () => sockets.delete(socket));
  };
  /**
   * Passes `from`'s chunks to `to`, each after its own delay, never before the chunk ahead of
   * it: one queue and one timer a direction, since timers of different lengths that end at the
   * same moment may fire in either order, and a reordered chunk breaks the stream.
   */
  const oneWay = (from: Socket, to: Socket, notBefore = 0, onChunk?: (chunk: Buffer) => void) => {
    const queue: { at: number; chunk?: Buffer }[] = [];
    let timer: NodeJS.Timeout | undefined;
    // When the line has sent the bytes so far, at its rate.
    let freeAt = notBefore;
    const flush = () => {
      timer = undefined;
      while (queue.length > 0 && (queue[0]?.at as number) <= Date.now()) {
        const { chunk } = queue.shift() as { chunk?: Buffer };
        if (chunk === undefined) to.destroy();
        else if (!to.destroyed) to.write(chunk);
      }
      if (queue.length > 0) timer = setTimeout(flush, (queue[0]?.at as number) - Date.now());
    };
    const push = (chunk?: Buffer) => {
      const sent =
        Math.max(Date.now(), freeAt) +
        (chunk === undefined || bitsPerMs === undefined ? 0 : (chunk.length * 8) / bitsPerMs);
      freeAt = sent;
      const last = queue[queue.length - 1]?.at ?? 0;
      queue.push({ at: Math.max(last, sent + leastMs + Math.random() * (mostMs - leastMs)), chunk });
      if (timer === undefined) timer = setTimeout(flush, (queue[0]?.at as number) - Date.now());
    };
    from.on('data', (chunk: Buffer) => {
      onChunk?.(chunk);
      push(chunk);
    });
    // A connection closed on one side closes the other once what was sent before has gone.
    from.on('close', () => push());
  };
  const server = createServer((client) => {
    keep(client);
    const upstream = connect(port, host);
    keep(upstream);
    // The last bytes of the previous chunk, so that a text split between two is found.
    let tail = Buffer.alloc(0);
    const count = (chunk: Buffer) => {
      if (pattern === undefined) return;
      const both = Buffer.concat([tail, chunk]);
      for (let at = both.indexOf(pattern); at !== -1; at = both.indexOf(pattern, at + 1)) {
        if (at + pattern.length > tail.length) seen += 1;
      }
      tail = both.subarray(Math.max(0, both.length - pattern.length + 1));
    };
    oneWay(client, upstream, Date.now() + (shape.connectMs ?? 0));
    oneWay(upstream, client, 0, count);
  });
  return { ...(await serveRelay(server, sockets)), seen: () => seen };
}
