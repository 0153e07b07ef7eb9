// The web's service worker registration: only a production build registers one.
import { registerShellCache } from '../../app/platform/shellcache.web';

describe('registerShellCache', () => {
  const register = jest.fn(() => Promise.resolve());
  const saved = { dev: (globalThis as { __DEV__?: boolean }).__DEV__ };
  beforeEach(() => {
    register.mockClear();
    Object.assign(globalThis, { navigator: { serviceWorker: { register } }, document: { readyState: 'complete' } });
  });
  afterEach(() => {
    Object.assign(globalThis, { __DEV__: saved.dev });
  });

  it.each([
    ['a production build registers /sw.js', false, ['/sw.js']],
    ['the development server registers nothing', true, undefined],
  ])('%s', (_, dev, args) => {
    Object.assign(globalThis, { __DEV__: dev });
    registerShellCache();
    expect(register.mock.calls[0]).toEqual(args);
  });
});
