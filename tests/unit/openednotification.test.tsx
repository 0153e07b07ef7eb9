// Opening a notification while the app runs in the background: start-up logs it as before and
// then shows the list its data names, taking only the app's own links to its lists. A tap that
// launched the app opens its list too, once the navigators are ready, and writes no line; so does
// a tap that made the app's screen after a push woke it with none (Android), read as the
// navigators mount. No tap opens its list twice.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Platform } from 'react-native';

import { main, MyApp } from '../../app/main';
import { LAUNCH_ANSWER_MS } from '../../app/platform/messaging.native';
import { navigationRef, notifiedPath, openNotifiedList } from '../../app/platform/notificationlist.native';
import type { PushMessageHandler } from '../../app/platform/pushmessages';
import { APP_LINK_PREFIX } from '../../app/routes';
import { APP_SCHEME, FOLLOWED_LISTS } from '../../app/bells/tiplists';
import { PREMIUM_CATEGORIES } from '../../app/collections';
import { FakeApp, fakeStore, goBackNatively, showApp } from '../support/fakeapp';
import { installPhone, phone } from '../support/notifyphone';
import { phoneStartup } from '../support/phonestart';

jest.mock('../support/native-firebase-stub', () => jest.requireActual('../support/notifyphone').messagingStub());

/**
 * The name of this class matters: the expected log line reads "[object RemoteMessage]", while a
 * plain instance turned into text by JavaScript itself would read "[object Object]".
 */
class RemoteMessage {
  constructor(
    readonly data?: unknown,
    readonly messageId?: string,
  ) {}
}

beforeEach(() => installPhone());
afterEach(() => jest.restoreAllMocks());

/**
 * Calls the opener directly, past start-up and its logging, so these tests see only what the link
 * does to the navigators.
 */
const opened = async (data: unknown) => {
  await act(async () => openNotifiedList(new RemoteMessage(data)));
};

/** The title of the category screen on top. */
const shownCategory = () => String(screen.getAllByRole('header').at(-1)?.props.children);

describe('an opened notification', () => {
  it('is logged, then its list is opened, after the start-up steps as before', async () => {
    const calls: string[] = [];
    const handlers: { opened?: PushMessageHandler } = {};
    await main(
      phoneStartup((line) => calls.push(line), {
        pushMessageStreams: () => ({
          onForegroundMessage: () => undefined,
          onNotificationOpened: (handler) => void (handlers.opened = handler),
          onLaunchNotification: () => undefined,
        }),
        openNotifiedList: (message) => calls.push(`open ${notifiedPath(message)}`),
        runApp: (App) => expect(App).toBe(MyApp),
      }),
    );
    handlers.opened?.(new RemoteMessage({ link: 'footballtips://premium/htft' }));
    expect(calls).toEqual(['onResume: [object RemoteMessage]', 'open premium/htft']);
  });

  it("names the lists by the app's own links", () => {
    expect(`${APP_SCHEME}://`).toBe(APP_LINK_PREFIX);
    expect(FOLLOWED_LISTS.map((list) => list.label)).toEqual([
      'Free Tips',
      ...PREMIUM_CATEGORIES.map((category) => category.label),
    ]);
  });

  // The rows come from the list table itself, so a list added there is tested here without a new
  // row.
  it.each(FOLLOWED_LISTS.map((list) => [list.link, list.label, list.collection]))(
    '%s opens %s, from wherever the app was',
    async (link, label, collection) => {
      await showApp();
      fireEvent.press(screen.getByRole('tab', { name: 'Premium Tips' }));
      await act(async () => undefined);
      // The starting category must differ from the target, or nothing would have to change. The 3+
      // list therefore starts from 5+, and the others start from 3+.
      const before = label === '3+   Odds' ? 'ov5predictions' : 'ov3predictions';
      fireEvent.press(screen.getByRole('button', { name: label === '3+   Odds' ? '5+   Odds' : '3+   Odds' }));
      await act(async () => undefined);
      await opened({ link });
      // The screen that was on top is gone with its query, not reused for another list.
      expect(fakeStore().running(before)).toBe(0);
      expect(navigationRef.isReady()).toBe(true);
      if (label === 'Free Tips') {
        // Free Tips is a tab and not a screen pushed on top, so arriving there leaves no header at
        // all.
        expect(screen.queryAllByRole('header')).toEqual([]);
        expect(screen.getByRole('tab', { name: 'Free Tips', selected: true })).toBeTruthy();
      } else {
        expect(shownCategory()).toBe(label);
      }
      expect(fakeStore().running(collection)).toBe(1);
      if (label !== 'Free Tips') {
        // A category opened this way still has the premium panels beneath it, so Back does not
        // leave the app or land on Free Tips.
        await goBackNatively();
        expect(screen.getByRole('tab', { name: 'Premium Tips', selected: true })).toBeTruthy();
      }
    },
  );

  it('leaves the list alone when it is already on top', async () => {
    await showApp();
    fireEvent.press(screen.getByRole('tab', { name: 'Premium Tips' }));
    await act(async () => undefined);
    fireEvent.press(screen.getByRole('button', { name: 'HTFT Odds' }));
    await act(async () => undefined);
    await opened({ link: 'footballtips://premium/htft' });
    // started counts every query ever begun, running those still open. One of each means the
    // screen was neither rebuilt nor doubled.
    expect(fakeStore().started.get('htftpredictions')).toBe(1);
    expect(fakeStore().running('htftpredictions')).toBe(1);
  });

  // The array row is the subtle one: turned into text it would equal a valid link, so the type has
  // to be checked before the value.
  it.each([
    ['no data', undefined],
    ['no link', { collection: 'ov3predictions' }],
    ['a link that is no text', { link: ['footballtips://premium/ov3'] }],
    ['a web address', { link: 'https://example.com/premium/ov3' }],
    ['another app', { link: 'otherapp://premium/ov3' }],
    ['an unknown category', { link: 'footballtips://premium/ov9' }],
    ['a screen that is no list', { link: 'footballtips://record/ov3' }],
    ['a query added', { link: 'footballtips://premium/ov3?x=1' }],
    ['a path added', { link: 'footballtips://premium/ov3/x' }],
  ])('with %s changes nothing', async (_, data) => {
    await showApp();
    await opened(data);
    expect(screen.getByRole('tab', { name: 'Free Tips', selected: true })).toBeTruthy();
    expect(screen.queryAllByRole('header')).toEqual([]);
    // Looks at every query started since the app was drawn, so even a list opened for a moment and
    // closed again would fail this.
    expect([...fakeStore().started.keys()]).toEqual(['generalpredictions']);
  });
});

describe('a notification opened before the navigators are ready', () => {
  /** Start-up over the phone's messaging, its lines kept; the app is drawn when the test says. */
  async function coldStart(): Promise<{ lines: string[]; draw: () => Promise<void> }> {
    const lines: string[] = [];
    let App: ComponentType | undefined;
    await main(phoneStartup((line) => lines.push(line), { runApp: (app) => void (App = app) }));
    // The launching tap is asked for while the navigators wait for the opening link.
    await act(async () => undefined);
    expect(App).toBe(MyApp);
    expect(navigationRef.isReady()).toBe(false);
    return {
      lines,
      draw: async () => {
        render(<FakeApp />);
        await act(async () => undefined);
      },
    };
  }

  it('launched by its tap, opens its list once they are, writing no opened line (iOS hands it twice)', async () => {
    // Must be set before coldStart, since start-up asks the phone for the launching message while
    // it runs.
    phone.launchedBy = new RemoteMessage({ link: 'footballtips://premium/htft' }, 'm-1');
    const { lines, draw } = await coldStart();
    await draw();
    expect(shownCategory()).toBe('HTFT Odds');
    expect(fakeStore().running('htftpredictions')).toBe(1);
    expect(lines).toEqual([]);

    // A later tap, with the app in the background, is logged and opens its list as before.
    await act(async () => phone.openedListener?.(new RemoteMessage({ link: 'footballtips://premium/btts' }, 'm-2')));
    expect(shownCategory()).toBe('BTTS Odds');
    expect(lines).toEqual(['onResume: [object RemoteMessage]']);
  });

  it('whose read the SDK never answers, still has them drawn within seconds, at home, the opened stream listened to', async () => {
    phone.launchSilent = true;
    const lines: string[] = [];
    await main(phoneStartup((line) => lines.push(line)));
    render(<FakeApp />);
    await act(async () => jest.advanceTimersByTime(LAUNCH_ANSWER_MS - 1));
    expect(navigationRef.isReady()).toBe(false);
    await act(async () => jest.advanceTimersByTime(1));
    expect(navigationRef.isReady()).toBe(true);
    expect(screen.getByRole('tab', { name: 'Free Tips', selected: true })).toBeTruthy();
    await act(async () => phone.openedListener?.(new RemoteMessage({ link: 'footballtips://premium/btts' }, 'm-2')));
    expect(shownCategory()).toBe('BTTS Odds');
    expect(lines).toEqual(['onResume: [object RemoteMessage]']);
  });

  it('without a launching tap, starts at home and logs nothing', async () => {
    const { lines, draw } = await coldStart();
    await draw();
    expect(screen.getByRole('tab', { name: 'Free Tips', selected: true })).toBeTruthy();
    expect(lines).toEqual([]);
  });

  it('is held until they are, the latest one winning', async () => {
    openNotifiedList(new RemoteMessage({ link: 'footballtips://premium/ov5' }));
    openNotifiedList(new RemoteMessage({ link: 'footballtips://premium/ov3' }));
    // Not one of the app's links, so it must not displace the one being held: ov5 is replaced by
    // ov3, and ov3 stays.
    openNotifiedList(new RemoteMessage({ link: 'https://example.com/premium/btts' }));
    await showApp();
    expect(shownCategory()).toBe('3+   Odds');
    // Undefined, not 0: the replaced link never started a query, so it was dropped before the app
    // was drawn and not opened and then covered.
    expect(fakeStore().started.get('ov5predictions')).toBeUndefined();
    await goBackNatively();
    expect(screen.getByRole('tab', { name: 'Premium Tips', selected: true })).toBeTruthy();
  });
});

describe('a tap after a push woke the app in the background', () => {
  const android = Platform.OS === 'android';

  /** Start-up in the woken process: on Android its JavaScript runs with no screen to draw. */
  async function wokenStart(): Promise<{ lines: string[]; draw: () => Promise<void> }> {
    phone.wakeInTheBackground();
    const lines: string[] = [];
    await main(phoneStartup((line) => lines.push(line)));
    await act(async () => undefined);
    const draw = async () => {
      render(<FakeApp />);
      await act(async () => undefined);
    };
    // iOS draws the app's screen at a background launch too.
    if (!android) await draw();
    return { lines, draw };
  }

  /** The user taps the notification; on Android the tap makes the app's screen. */
  async function tapIt(message: object, draw: () => Promise<void>): Promise<void> {
    await act(async () => phone.tap(message));
    if (android) await draw();
  }

  it('opens its list, once: on Android as the start it is (no line), on iOS as an opening', async () => {
    const { lines, draw } = await wokenStart();
    await tapIt(new RemoteMessage({ link: 'footballtips://premium/btts' }, 'm-1'), draw);
    expect(shownCategory()).toBe('BTTS Odds');
    expect(fakeStore().started.get('bttspredictions')).toBe(1);
    expect(lines).toEqual(android ? [] : ['onResume: [object RemoteMessage]']);

    // A later tap on the running app is an opening, logged once and opened once.
    await act(async () => phone.tap(new RemoteMessage({ link: 'footballtips://premium/ov3' }, 'm-2')));
    expect(shownCategory()).toBe('3+   Odds');
    expect(fakeStore().started.get('ov3predictions')).toBe(1);
    expect(lines).toEqual(
      android
        ? ['onResume: [object RemoteMessage]']
        : ['onResume: [object RemoteMessage]', 'onResume: [object RemoteMessage]'],
    );
  });

  it('with a message that names no list, opens Home', async () => {
    const { draw } = await wokenStart();
    await tapIt(new RemoteMessage({ link: 'https://example.com/premium/btts' }, 'm-1'), draw);
    expect(screen.getByRole('tab', { name: 'Free Tips', selected: true })).toBeTruthy();
    expect(screen.queryAllByRole('header')).toEqual([]);
  });

  if (android) {
    it("after Back, a new screen opens only its own tap's list: an earlier tap is not opened again", async () => {
      const { lines, draw } = await wokenStart();
      await tapIt(new RemoteMessage({ link: 'footballtips://premium/btts' }, 'm-1'), draw);
      // A tap on the running screen: an opening, which the SDK also keeps for its next answer.
      await act(async () => phone.tap(new RemoteMessage({ link: 'footballtips://premium/ov3' }, 'm-2')));
      expect(shownCategory()).toBe('3+   Odds');

      // Back ends the screen; the app's icon makes a new one, on Home.
      screen.unmount();
      phone.closeScreen();
      phone.openFromIcon();
      await draw();
      expect(screen.getByRole('tab', { name: 'Free Tips', selected: true })).toBeTruthy();
      expect(fakeStore().started.get('ov3predictions')).toBe(1);

      // Back again, then a tap that makes the screen: its own list, though the SDK still kept one.
      await act(async () => phone.tap(new RemoteMessage({ link: 'footballtips://premium/ov5' }, 'm-3')));
      screen.unmount();
      phone.closeScreen();
      await tapIt(new RemoteMessage({ link: 'footballtips://premium/htft' }, 'm-4'), draw);
      expect(shownCategory()).toBe('HTFT Odds');
      expect(fakeStore().started.get('ov5predictions')).toBe(1);
      expect(lines).toEqual(['onResume: [object RemoteMessage]', 'onResume: [object RemoteMessage]']);
    });
  }
});
