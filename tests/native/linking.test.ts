// The phones open the app's own links (footballtips://...) through React Navigation's linking
// configuration: the prefix must be the scheme the native projects register, and each link
// must lead where its web address leads.

import makeConfig from '../../app.config';
import { Platform } from 'react-native';

// This group runs in node, where the toolkit says it is the web: the links here are a phone's.
Object.defineProperty(Platform, 'OS', { configurable: true, get: () => 'ios' });
const { APP_LINK_PREFIX, linking } = jest.requireActual<typeof import('../../app/routes')>('../../app/routes');

// How React Navigation takes the path out of an incoming link on a phone (not in its exports).
const { extractPathFromURL } = jest.requireActual<{ extractPathFromURL: (prefixes: LinkingPrefixes, url: string) => string | undefined }>(
  '../../node_modules/@react-navigation/native/lib/module/extractPathFromURL.js',
);
type LinkingPrefixes = typeof linking.prefixes;

const stateOf = (url: string) => {
  const path = extractPathFromURL(linking.prefixes, url);
  if (path === undefined) return undefined;
  return linking.getStateFromPath?.(path, linking.config as never);
};

const routeNames = (state: ReturnType<typeof stateOf>): unknown =>
  state?.routes.map((route) => (route.state === undefined ? route.name : { [route.name]: routeNames(route.state as never) }));

describe('app links', () => {
  it("have the prefix of the scheme the native projects register", () => {
    expect(linking.prefixes).toEqual([`${makeConfig({ config: {} } as never).scheme}://`]);
    expect(APP_LINK_PREFIX).toBe('footballtips://');
  });

  it.each<[string, unknown]>([
    ['footballtips://premium/ov3', [{ Home: ['Premium Tips'] }, 'Category']],
    ['footballtips://premium/btts', [{ Home: ['Premium Tips'] }, 'Category']],
    ['footballtips://premium', [{ Home: ['Premium Tips'] }]],
    ['footballtips://', [{ Home: ['Free Tips'] }]],
    ['footballtips://record/ov3', [{ Home: ['Premium Tips'] }, 'Category', 'Record']],
    ['footballtips://record/free', [{ Home: ['Free Tips'] }, 'Record']],
  ])('%s opens %j', (url, routes) => {
    expect(routeNames(stateOf(url))).toEqual(routes);
  });

  it('a category link carries its slug, over the panels that the back action returns to', () => {
    const state = stateOf('footballtips://premium/ov3');
    expect(state?.routes.map((route) => route.params)).toEqual([undefined, { category: 'ov3' }]);
  });

  it('a record link sits over the list it belongs to, so Back leads there', () => {
    const state = stateOf('footballtips://record/htft');
    expect(state?.routes.map((route) => route.params)).toEqual([undefined, { category: 'htft' }, { category: 'htft' }]);
    expect(state?.index).toBe(2);
  });

  it.each(['footballtips://nowhere/at/all', 'footballtips://premium/ov3/extra'])('%s matches no screen, so the app opens on Home', (url) => {
    expect(stateOf(url)).toBeUndefined();
  });

  it('a link of another scheme is not the app\'s', () => {
    expect(extractPathFromURL(linking.prefixes, 'otherapp://premium/ov3')).toBeUndefined();
  });
});
