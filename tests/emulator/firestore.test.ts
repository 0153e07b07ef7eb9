import { readFileSync } from 'node:fs';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { terminate, type Firestore } from 'firebase/firestore';
import { initializeApp as initializeAdmin, deleteApp as deleteAdmin, type App } from 'firebase-admin/app';
import { getFirestore as getAdminFirestore, type Firestore as AdminFirestore } from 'firebase-admin/firestore';

import { storeFrom, type DocumentStore, type LiveQueryEvent } from '../../app/documentstore';
import { collectionSource, openFirestore } from '../../app/platform/firestore.web';
import { clearEmulator, loadRules } from '../../scripts/lib/emulator';
import { describeWithEmulator, EMULATOR_HOST, eventually } from '../support/emulator';
import { tipFields } from '../support/tips';

const PROJECT = 'demo-store-adapter';
const C = 'generalpredictions';

const fields = (league: string) => tipFields({ league_name: league });

/** What a listener saw: each snapshot as the sorted ids of its documents, or "error". */
function recorder() {
  const seen: (string[] | 'error')[] = [];
  const errors: Error[] = [];
  const listener = (event: LiveQueryEvent) => {
    if (event.type === 'error') {
      seen.push('error');
      errors.push(event.error);
    } else {
      seen.push(
        event.snapshot
          .documents()
          .map((d) => d.id)
          .sort(),
      );
    }
  };
  return { seen, errors, listener, last: () => seen[seen.length - 1] };
}

describeWithEmulator('the Firestore store adapter', () => {
  let app: FirebaseApp;
  let db: Firestore;
  let store: DocumentStore;
  let admin: App;
  let adminDb: AdminFirestore;

  beforeAll(async () => {
    await loadRules(EMULATOR_HOST as string, PROJECT, readFileSync('firestore.rules', 'utf8'));
    process.env.FIRESTORE_EMULATOR_HOST = EMULATOR_HOST;
    admin = initializeAdmin({ projectId: PROJECT }, 'store-adapter-admin');
    adminDb = getAdminFirestore(admin);
    app = initializeApp({ projectId: PROJECT, apiKey: 'demo' }, 'store-adapter');
    db = openFirestore(app, EMULATOR_HOST);
    store = storeFrom(collectionSource(db));
  });

  afterAll(async () => {
    await terminate(db);
    await deleteApp(app);
    await deleteAdmin(admin);
  });

  beforeEach(() => clearEmulator(EMULATOR_HOST as string, PROJECT));

  it('delivers a first snapshot, then every create, update and delete', async () => {
    await adminDb.collection(C).doc('a').set(fields('League a'));
    const query = store.liveQuery(C);
    const r = recorder();
    const stop = query.listen(r.listener);
    await eventually(() => r.seen.length === 1, 'the first snapshot');
    expect(r.last()).toEqual(['a']);

    await adminDb.collection(C).doc('b').set(fields('League b'));
    await eventually(() => JSON.stringify(r.last()) === '["a","b"]', 'the created document');

    let league: unknown;
    const watch = query.listen((event) => {
      if (event.type === 'snapshot')
        league = event.snapshot
          .documents()
          .find((d) => d.id === 'a')
          ?.fields().league_name;
    });
    await adminDb.collection(C).doc('a').update({ league_name: 'League a, renamed' });
    await eventually(() => league === 'League a, renamed', 'the updated field');

    await adminDb.collection(C).doc('a').delete();
    await eventually(() => JSON.stringify(r.last()) === '["b"]', 'the deleted document');
    watch();
    stop();
  });

  it('reports a refused read as an error event', async () => {
    const r = recorder();
    const stop = store.liveQuery('operator_notes').listen(r.listener);
    await eventually(() => r.seen.length > 0, 'the error event');
    expect(r.seen).toEqual(['error']);
    expect(String(r.errors[0])).toMatch(/permission/i);
    stop();
  });

  it('ends the standing query when the last listener leaves and starts a new one on the next listen', async () => {
    // A collection of its own: the emulator does not answer a resumed listen on a collection
    // whose data it has just been told to wipe.
    const C3 = 'ov3predictions';
    await adminDb.collection(C3).doc('a').set(fields('League a'));
    const query = store.liveQuery(C3);
    const first = recorder();
    const stop = query.listen(first.listener);
    await eventually(() => first.seen.length === 1, 'the first snapshot');
    stop();

    await adminDb.collection(C3).doc('b').set(fields('League b'));
    await new Promise((r) => setTimeout(r, 300));
    expect(first.seen).toHaveLength(1);

    const second = recorder();
    const stopAgain = query.listen(second.listener);
    await eventually(() => JSON.stringify(second.last()) === '["a","b"]', 'a fresh snapshot');
    expect(first.seen).toHaveLength(1);
    stopAgain();
  });
});
