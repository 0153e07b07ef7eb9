import { act, render, screen } from '@testing-library/react-native';
import { StatusBar } from 'react-native';

import { RootErrorBoundary } from '../../app/failure';
import { AppRoot, main, MyApp, start, type StartupPlatform } from '../../app/main';
import type { PushMessageHandler } from '../../app/platform/pushmessages';
import { checkAppSettings, type AppSettings } from '../../app/settings';

class RemoteMessage {
  constructor(
    readonly messageId: string,
    readonly notification: { title: string; body: string },
    readonly data: Record<string, string>,
  ) {}
}

function fakePlatform(init: () => Promise<void> = async () => undefined, settings: AppSettings = {}) {
  const steps: string[] = [];
  const lines: string[] = [];
  const handlers: { foreground?: PushMessageHandler; opened?: PushMessageHandler } = {};
  const platform: StartupPlatform = {
    readyBinding: () => steps.push('binding'),
    checkSettings: () => {
      steps.push('settings');
      checkAppSettings(settings);
    },
    initializeDefaultProject: async () => {
      steps.push('init');
      await init();
      steps.push('init done');
    },
    listenAhead: async () => {
      steps.push('listen ahead');
    },
    pushMessageStreams: () => {
      steps.push('messaging');
      return {
        onForegroundMessage: (h) => {
          steps.push('listen foreground');
          handlers.foreground = h;
        },
        onNotificationOpened: (h) => {
          steps.push('listen opened');
          handlers.opened = h;
        },
        onLaunchNotification: () => steps.push('ask launch'),
      };
    },
    runApp: (App) => steps.push(App === MyApp ? 'run MyApp' : 'run ?'),
    log: (line) => lines.push(line),
  };
  return { platform, steps, lines, handlers };
}

const message = new RemoteMessage('m-1', { title: 'Big match', body: 'Odds 2.5' }, { secret: 'abc' });

describe('start-up', () => {
  it('readies the UI, waits for Firebase, starts the free list ahead, attaches both listeners, then runs the app', async () => {
    const { platform, steps } = fakePlatform();
    await main(platform);
    expect(steps).toEqual([
      'binding',
      'settings',
      'init',
      'init done',
      'listen ahead',
      'messaging',
      'listen foreground',
      'listen opened',
      'ask launch',
      'run MyApp',
    ]);
  });

  it('logs one line per push message naming its type only, in order of arrival', async () => {
    class NotificationPayload {
      constructor(readonly notification: { title: string }) {}
    }
    const { platform, lines, handlers } = fakePlatform();
    await main(platform);
    handlers.foreground?.(message);
    // The web SDK hands over plain objects.
    handlers.foreground?.({ notification: { title: 'Big match', body: 'b' }, data: { secret: 'abc' } });
    handlers.opened?.(new NotificationPayload({ title: 'Big match' }));
    expect(lines).toEqual([
      'onMessage: [object RemoteMessage]',
      'onMessage: [object RemoteMessage]',
      'onResume: [object NotificationPayload]',
    ]);
    expect(lines.join('\n')).not.toMatch(/m-1|Big match|Odds|abc/);
  });

  it('hands a foreground message to its notice once its line is written, the line as before', async () => {
    const { platform, lines, handlers } = fakePlatform();
    const noticed: string[] = [];
    await main({
      ...platform,
      noticeForegroundMessage: (m) => noticed.push(`${lines.length} ${(m as RemoteMessage).messageId}`),
    });
    handlers.foreground?.(message);
    expect(lines).toEqual(['onMessage: [object RemoteMessage]']);
    expect(noticed).toEqual(['1 m-1']);
  });

  it.each([
    {
      what: 'a failed initialisation',
      platform: fakePlatform(async () => {
        throw new Error('No Firebase App [DEFAULT] has been created');
      }),
      steps: ['binding', 'settings', 'init'],
      message: 'No Firebase App [DEFAULT] has been created',
    },
    {
      what: 'a malformed emulator address',
      platform: fakePlatform(undefined, { firestoreEmulatorHost: 'localhost' }),
      steps: ['binding', 'settings'],
      message: 'FIRESTORE_EMULATOR_HOST must be host:port, not "localhost"',
    },
  ])('stops at $what: logged, no listener, no app, a plain message on screen', async ({ platform, steps, message }) => {
    render(<AppRoot />);
    // Light status-bar content over the dark screens, from the starting view on.
    expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe('light-content');
    await act(() => start(platform.platform));
    expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe('light-content');
    expect(platform.steps).toEqual(steps);
    expect(platform.lines).toEqual([`Start-up failed: Error: ${message}`]);
    expect(screen.getByText('The app could not start.')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
  });
});

describe('RootErrorBoundary', () => {
  it('shows a plain message in place of a screen that fails to draw, and logs the error', () => {
    const logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    function Broken(): never {
      throw new Error('FIRESTORE_EMULATOR_HOST must be host:port, not "x"');
    }
    render(
      <RootErrorBoundary>
        <Broken />
      </RootErrorBoundary>,
    );
    expect(screen.getByText('Something went wrong.')).toBeTruthy();
    expect(screen.getByText('Please close the app and open it again.')).toBeTruthy();
    expect(logged.mock.calls).toEqual([['Render failed: Error: FIRESTORE_EMULATOR_HOST must be host:port, not "x"']]);
    jest.restoreAllMocks();
  });
});
