// Talking to the emulator, firebase-admin must not look for Google's cloud metadata server
// (169.254.169.254, or GCE_METADATA_HOST): here a loopback listener stands in for it.
import { createServer, type Server } from 'node:http';

import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';

import { describeWithEmulator } from '../support/emulator';

describeWithEmulator('firebase-admin against the emulator', () => {
  let server: Server;
  const asked: string[] = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      asked.push(`${req.method} ${req.url}`);
      res.writeHead(404).end();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const address = server.address();
    process.env.GCE_METADATA_HOST = `127.0.0.1:${typeof address === 'object' && address !== null ? address.port : 0}`;
  });
  afterAll(async () => {
    delete process.env.GCE_METADATA_HOST;
    await new Promise((r) => server.close(r));
  });

  it('writes and reads without asking a metadata server anything', async () => {
    const app = initializeApp({ projectId: 'demo-metadata' }, 'metadata-probe');
    try {
      const doc = getFirestore(app).collection('generalpredictions').doc('m1');
      await doc.set({ home_team: 'Ajax' });
      expect((await doc.get()).data()).toEqual({ home_team: 'Ajax' });
      await doc.delete();
    } finally {
      await deleteApp(app);
    }
    expect(asked).toEqual([]);
  });
});
