// A TCP relay in front of the emulator that delays every chunk, each way, by a latency of its
// own within a range, as a real network between an operator and the database does; the order
// of the bytes on each connection is kept.
import { connect, createServer, type Socket } from 'node:net';

export interface LatencyRelay {
  readonly hostPort: string;
  close(): Promise<void>;
}

export async function latencyRelay(
  target: string,
  [leastMs, mostMs]: readonly [number, number],
): Promise<LatencyRelay> {
  const colon = target.lastIndexOf(':');
  const [host, port] = [target.slice(0, colon), Number(target.slice(colon + 1))];
  const sockets = new Set<Socket>();
  const keep = (socket: Socket) => {
    sockets.add(socket);
    socket.on('error', () => undefined);
    socket.on('close', () => sockets.delete(socket));
  };
  /**
   * Passes `from`'s chunks to `to`, each after its own delay, never before the chunk ahead of
   * it: one queue and one timer a direction, since timers of different lengths that end at the
   * same moment may fire in either order, and a reordered chunk breaks the stream.
   */
  const delayed = (from: Socket, to: Socket) => {
    const queue: { at: number; chunk?: Buffer }[] = [];
    let timer: NodeJS.Timeout | undefined;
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
      const last = queue[queue.length - 1]?.at ?? 0;
      queue.push({ at: Math.max(last, Date.now() + leastMs + Math.random() * (mostMs - leastMs)), chunk });
      if (timer === undefined) timer = setTimeout(flush, (queue[0]?.at as number) - Date.now());
    };
    from.on('data', (chunk: Buffer) => push(chunk));
    // A connection closed on one side closes the other once what was sent before has gone.
    from.on('close', () => push());
  };
  const server = createServer((client) => {
    keep(client);
    const upstream = connect(port, host);
    keep(upstream);
    delayed(client, upstream);
    delayed(upstream, client);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  const address = server.address();
  const actual = typeof address === 'object' && address !== null ? address.port : 0;
  return {
    hostPort: `127.0.0.1:${actual}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
