import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';

import { MyApp, navigationRef } from '../../app/main';
import { openContactLink, PREMIUM_PANELS, premiumActionFor } from '../../app/viptab';
import { FakeCollections, tip } from '../support/fakestore';

const mockFake = { current: new FakeCollections() };
jest.mock('../../app/documentstore', () => ({
  ...jest.requireActual('../../app/documentstore'),
  defaultStore: () => mockFake.current.store,
}));

jest.mock('../../app/platform/settings', () => ({
  ...jest.requireActual('../../app/platform/settings'),
  appSettings: () => ({ contactLinks: { chatLink: 'https://wa.me/15555550100', channelLink: 'https://t.me/channel' } }),
}));

beforeEach(() => {
  mockFake.current = new FakeCollections();
});
afterEach(() => jest.restoreAllMocks());

const links = { chatLink: 'https://wa.me/15555550100', channelLink: 'https://t.me/channel' };

describe('the premium tiles', () => {
  it('are the six tiles of the three panels, in order, with their colours', () => {
    expect(PREMIUM_PANELS.map((p) => [p.title, p.tiles.map((t) => `${t.label} ${t.color}`)])).toEqual([
      ['Silver Vip', ['3+   Odds #2196F3', '5+   Odds #F44336']],
      ['Gold VVip', ['HTFT Odds #4CAF50', 'BTTS Odds #FF9800']],
      ['Meet Winners', ['Chat with us #4CAF50', 'Join us #2196F3']],
    ]);
  });

  it.each([
    ['3+   Odds', 'category ov3predictions'],
    ['5+   Odds', 'category ov5predictions'],
    ['HTFT Odds', 'category htftpredictions'],
    ['BTTS Odds', 'category bttspredictions'],
    ['Chat with us', 'link chatLink'],
    ['Join us', 'link channelLink'],
    ['3+ Odds', 'link channelLink'],
    ['htft odds', 'link channelLink'],
    ['Chat with us ', 'link channelLink'],
    ['', 'link channelLink'],
  ])('a tap on %j does %s', (label, expected) => {
    const action = premiumActionFor(label);
    expect(action.kind === 'category' ? `category ${action.category.collection}` : `link ${action.link}`).toBe(expected);
  });
});

describe('openContactLink', () => {
  type Opener = (address: string) => Promise<unknown>;
  const cases: [string, Opener, string[]][] = [
    ['opens the address and logs nothing', async () => undefined, []],
    ['logs one line when the opener fails', () => Promise.reject(new Error('no app for https')), ['Exception occurred: Error: no app for https']],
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
  render(<MyApp />);
  await act(async () => undefined);
  fireEvent.press(screen.getByRole('tab', { name: 'Premium Tips' }));
  await act(async () => undefined);
}

describe('the category screen', () => {
  it('is titled by its tile, spaces kept, and lists the category with a live query of its own', async () => {
    await showPremium();
    fireEvent.press(screen.getByRole('button', { name: '5+   Odds' }));
    await act(async () => undefined);
    expect(screen.getByRole('header', { name: '5+   Odds' })).toBeTruthy();
    expect(mockFake.current.running('ov5predictions')).toBe(1);
    expect(screen.getByTestId('predictions-loading')).toBeTruthy();
    mockFake.current.snapshot('ov5predictions', [tip({ league_name: 'League five' })]);
    expect(screen.getByText('League five')).toBeTruthy();
  });

  it('ends its query when popped, and a second visit opens a new one', async () => {
    await showPremium();
    fireEvent.press(screen.getByRole('button', { name: '3+   Odds' }));
    await act(async () => undefined);
    mockFake.current.snapshot('ov3predictions', [tip({ league_name: 'League three' })]);
    // The system back action; the native header's arrow does the same.
    await act(async () => navigationRef.goBack());
    expect(mockFake.current.running('ov3predictions')).toBe(0);
    expect(screen.getByRole('tab', { name: 'Premium Tips', selected: true })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: '3+   Odds' }));
    await act(async () => undefined);
    expect(mockFake.current.started.get('ov3predictions')).toBe(2);
    expect(screen.getByTestId('predictions-loading')).toBeTruthy();
  });

  it('hands a contact tile to the link opener without leaving the tab', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await showPremium();
    fireEvent.press(screen.getByRole('button', { name: 'Join us' }));
    await act(async () => undefined);
    expect(openURL.mock.calls).toEqual([[links.channelLink]]);
    expect(screen.getByRole('tab', { name: 'Premium Tips', selected: true })).toBeTruthy();
    expect([...mockFake.current.started.keys()]).toEqual(['generalpredictions']);
  });

  it('draws its tiles in white bold type on their colour', async () => {
    await showPremium();
    const label = StyleSheet.flatten(screen.getByText('HTFT Odds').props.style);
    expect([label.color, label.fontWeight, label.fontSize]).toEqual(['#FFFFFF', '700', 15]);
  });
});
