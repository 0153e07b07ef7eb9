import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { fakeStore, goBackNatively, showApp } from '../support/fakeapp';
import { CATEGORY_PANELS, PREMIUM_CATEGORIES } from '../../app/collections';
import { openContactLink, premiumActionFor } from '../../app/viptab';
import { tip } from '../support/fakestore';

jest.mock('../../app/settings', () => ({
  ...jest.requireActual('../../app/settings'),
  appSettings: () => ({ contactLinks: { chatLink: 'https://wa.me/15555550100', channelLink: 'https://t.me/channel' } }),
}));

afterEach(() => jest.restoreAllMocks());

const links = { chatLink: 'https://wa.me/15555550100', channelLink: 'https://t.me/channel' };
const category = (slug: string) => PREMIUM_CATEGORIES.find((c) => c.slug === slug)!;
const ov3 = category('ov3');
const ov5 = category('ov5');

describe('the premium tiles', () => {
  it.each<[string, string]>([
    ...PREMIUM_CATEGORIES.map((c): [string, string] => [c.label, `category ${c.collection}`]),
    ['Chat with us', 'link chatLink'],
    ['Join us', 'link channelLink'],
    ['3+ Odds', 'link channelLink'],
    ['htft odds', 'link channelLink'],
    ['Chat with us ', 'link channelLink'],
    ['', 'link channelLink'],
  ])('a tap on %j does %s', (label, expected) => {
    const action = premiumActionFor(label);
    expect(action.kind === 'category' ? `category ${action.category.collection}` : `link ${action.link}`).toBe(
      expected,
    );
  });
});

describe('openContactLink', () => {
  type Opener = (address: string) => Promise<unknown>;
  const cases: [string, Opener, string[]][] = [
    ['opens the address and logs nothing', async () => undefined, []],
    [
      'logs one line when the opener fails',
      () => Promise.reject(new Error('no app for https')),
      ['Exception occurred: Error: no app for https'],
    ],
    [
      'logs one line when the opener throws outright',
      () => {
        throw 'busy';
      },
      ['Exception occurred: busy'],
    ],
  ];
  it.each(cases)('%s', async (_, opener, expected) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const open = jest.fn(opener);
    await openContactLink('chatLink', links, open);
    expect(open).toHaveBeenCalledWith(links.chatLink);
    expect(log.mock.calls.map((c) => c[0])).toEqual(expected);
  });

  it('names the missing setting when a link is not configured', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const open = jest.fn(async () => undefined);
    await openContactLink('channelLink', { chatLink: links.chatLink }, open);
    expect(open).not.toHaveBeenCalled();
    expect(log.mock.calls).toEqual([['Exception occurred: Error: the CHANNEL_LINK setting is not set']]);
  });
});

async function showPremium() {
  await showApp();
  fireEvent.press(screen.getByRole('tab', { name: 'Premium Tips' }));
  await act(async () => undefined);
}

describe('the premium page', () => {
  it("shows each category on the panel its row names, in the table's order, then the contact links", async () => {
    await showPremium();
    const page = within(screen.getByTestId('premium-page'));
    const shown = page.getAllByText(/./, { normalizer: (text) => text });
    expect(shown.map((node) => node.props.children)).toEqual([
      ...CATEGORY_PANELS.flatMap((panel) => [
        panel,
        ...PREMIUM_CATEGORIES.filter((c) => c.panel === panel).map((c) => c.label),
      ]),
      'Meet Winners',
      'Chat with us',
      'Join us',
    ]);
  });
});

describe('the category screen', () => {
  it('is titled by its tile, spaces kept, and lists the category with a live query of its own', async () => {
    await showPremium();
    fireEvent.press(screen.getByRole('button', { name: ov5.label }));
    await act(async () => undefined);
    expect(screen.getByRole('header', { name: ov5.label })).toBeTruthy();
    expect(fakeStore().running(ov5.collection)).toBe(1);
    expect(screen.getByTestId('predictions-loading')).toBeTruthy();
    fakeStore().snapshot(ov5.collection, [tip({ league_name: 'League five' })]);
    expect(screen.getByText('League five')).toBeTruthy();
  });

  it('ends its query when popped, and a second visit opens a new one', async () => {
    await showPremium();
    fireEvent.press(screen.getByRole('button', { name: ov3.label }));
    await act(async () => undefined);
    fakeStore().snapshot(ov3.collection, [tip({ league_name: 'League three' })]);
    await goBackNatively();
    expect(fakeStore().running(ov3.collection)).toBe(0);
    expect(screen.getByRole('tab', { name: 'Premium Tips', selected: true })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: ov3.label }));
    await act(async () => undefined);
    expect(fakeStore().started.get(ov3.collection)).toBe(2);
    expect(screen.getByTestId('predictions-loading')).toBeTruthy();
  });

  it('hands a contact tile to the link opener without leaving the tab', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await showPremium();
    fireEvent.press(screen.getByRole('button', { name: 'Join us' }));
    await act(async () => undefined);
    expect(openURL.mock.calls).toEqual([[links.channelLink]]);
    expect(screen.getByRole('tab', { name: 'Premium Tips', selected: true })).toBeTruthy();
    expect([...fakeStore().started.keys()]).toEqual(['generalpredictions']);
  });
});
