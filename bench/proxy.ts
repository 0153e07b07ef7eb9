// A TCP relay in front of the emulator, so the bench can make the database unreachable for the
// pages (connections are accepted and then hang, as with a frozen server) and bring it back.
import { connect, createServer, type Socket } from 'node:net';

export interface Relay {
  readonly hostPort: string;
  /** New connections hang; open ones are cut. */
  pause(): void;
  resume(): void;
  close(): Promise<void>;
}

export async function startRelay(target: string, port = 0): Promise<Relay> {
  const [host, portText] = [target.slice(0, target.lastIndexOf(':')), target.slice(target.lastIndexOf(':') + 1)];
  let paused = false;
  const open = new Set<Socket>();
  const held = new Set<Socket>();
  const server = createServer((client) => {
    client.on('error', () => client.destroy());
    if (paused) {
      held.add(client);
      client.on('close', () => held.delete(client));
      return;
    }
    const upstream = connect(Number(portText), host);
    upstream.on('error', () => client.destroy());
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
    open.add(client);
    open.add(upstream);
    client.on('close', () => open.delete(client));
    upstream.on('close', () => open.delete(upstream));
    client.pipe(upstream);
    upstream.pipe(client);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  const address = server.address();
  const actual = typeof address === 'object' && address !== null ? address.port : 0;
  return {
    hostPort: `127.0.0.1:${actual}`,
    pause() {
      paused = true;
      for (const socket of open) socket.destroy();
    },
    resume() {
      paused = false;
      for (const socket of held) socket.destroy();
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of [...open, ...held]) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
