import { act, render, screen } from '@testing-library/react-native';

import { AppRoot, main, MyApp, start, type StartupPlatform } from '../../app/main';
import type { PushMessageHandler } from '../../app/platform/pushmessages';

class RemoteMessage {
  constructor(
    readonly messageId: string,
    readonly notification: { title: string; body: string },
    readonly data: Record<string, string>,
  ) {}
}

function fakePlatform(init: () => Promise<void> = async () => undefined) {
  const steps: string[] = [];
  const lines: string[] = [];
  const handlers: { foreground?: PushMessageHandler; opened?: PushMessageHandler } = {};
  const platform: StartupPlatform = {
    readyBinding: () => steps.push('binding'),
    initializeDefaultProject: async () => {
      steps.push('init');
      await init();
      steps.push('init done');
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
      };
    },
    runApp: (App) => steps.push(App === MyApp ? 'run MyApp' : 'run ?'),
    log: (line) => lines.push(line),
  };
  return { platform, steps, lines, handlers };
}

const message = new RemoteMessage('m-1', { title: 'Big match', body: 'Odds 2.5' }, { secret: 'abc' });

describe('start-up', () => {
  it('readies the UI, waits for Firebase, attaches both listeners, then runs the app', async () => {
    const { platform, steps } = fakePlatform();
    await main(platform);
    expect(steps).toEqual(['binding', 'init', 'init done', 'messaging', 'listen foreground', 'listen opened', 'run MyApp']);
  });

  it('logs one line per push message with its type only, in order of arrival', async () => {
    const { platform, lines, handlers } = fakePlatform();
    await main(platform);
    handlers.foreground?.(message);
    handlers.foreground?.(new RemoteMessage('m-2', { title: 't', body: 'b' }, {}));
    handlers.opened?.(message);
    expect(lines).toEqual(['onMessage: [object RemoteMessage]', 'onMessage: [object RemoteMessage]', 'onResume: [object RemoteMessage]']);
    expect(lines.join('\n')).not.toMatch(/m-1|Big match|Odds|abc/);
  });

  it('stops at a failed initialisation: logged, no listener, no app, a plain message on screen', async () => {
    const { platform, steps, lines } = fakePlatform(async () => {
      throw new Error('No Firebase App [DEFAULT] has been created');
    });
    render(<AppRoot />);
    await act(() => start(platform));
    expect(steps).toEqual(['binding', 'init']);
    expect(lines).toEqual(['Start-up failed: Error: No Firebase App [DEFAULT] has been created']);
    expect(screen.getByText('The app could not start.')).toBeTruthy();
    expect(screen.getByText('No Firebase App [DEFAULT] has been created')).toBeTruthy();
  });
});
