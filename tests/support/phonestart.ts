// Start-up as a phone runs it, over the fake phone (notifyphone.ts): the platform's messaging
// streams and the opener of a notified list, every step that needs no device stubbed out, and
// the log lines handed to the test. A test overrides the steps it looks at.
import type { StartupPlatform } from '../../app/main';
import { pushMessageStreams } from '../../app/platform/messaging.native';
import { openNotifiedList } from '../../app/platform/notificationlist.native';

export function phoneStartup(log: (line: string) => void, overrides: Partial<StartupPlatform> = {}): StartupPlatform {
  return {
    readyBinding: () => undefined,
    checkSettings: () => undefined,
    initializeDefaultProject: async () => undefined,
    listenAhead: async () => undefined,
    pushMessageStreams,
    openNotifiedList: (message) => openNotifiedList(message),
    runApp: () => undefined,
    log,
    ...overrides,
  };
}
