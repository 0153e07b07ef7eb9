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
  /** Passes `from`'s chunks to `to`, each after its own delay, never before the chunk ahead of it. */
  const delayed = (from: Socket, to: Socket) => {
    let ready = 0;
    from.on('data', (chunk: Buffer) => {
      const at = Math.max(ready, Date.now() + leastMs + Math.random() * (mostMs - leastMs));
      ready = at;
      setTimeout(() => to.destroyed || to.write(chunk), at - Date.now());
    });
    from.on('close', () => setTimeout(() => to.destroy(), Math.max(0, ready - Date.now())));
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
