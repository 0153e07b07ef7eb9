// What every test relay does alike: listen on a free loopback port, and close with every
// connection it holds.
import type { Server, Socket } from 'node:net';

export interface RelayServer {
  readonly hostPort: string;
  close(): Promise<void>;
}

/** Starts `server` on a free port of 127.0.0.1; `sockets` are the connections `close` ends. */
export async function serveRelay(server: Server, sockets: ReadonlySet<Socket>): Promise<RelayServer> {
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
