// A new-tip message that arrives while the app is open: neither platform shows it (Android's
// Firebase Messaging hands it to the app alone, iOS presents no banner), so the app shows its own
// notice over the screen, as start-up logs it as before. Start-up runs over the fake phone's
// messaging (support/notifyphone), the app over an in-memory store. Runs on both presets.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';

import { main } from '../../app/main';
import { noticeForegroundMessage } from '../../app/platform/tipnotice.native';
import { DISMISS_LABEL, NOTICE_MS } from '../../app/bells/tipnotice';
import { fakeStore, goBackNatively, showApp } from '../support/fakeapp';
import { installPhone, phone } from '../support/notifyphone';
import { phoneStartup } from '../support/phonestart';

// Jest lifts this call above the imports, so the factory cannot use the imported names and fetches
// the fake messaging for itself.
jest.mock('../support/native-firebase-stub', () => jest.requireActual('../support/notifyphone').messagingStub());

/**
 * The data is typed unknown so that a case can send a message with none, or with a link that names
 * no list.
 */
class RemoteMessage {
  constructor(
    readonly data: unknown,
    readonly messageId: string,
    readonly notification?: { title?: string; body?: string },
  ) {}
}

const TITLE = 'New BTTS tips';
const BODY = 'Arsenal v Spurs: both teams to score at 1.80';
/**
 * The default applies only when the argument is left out or undefined; passing {} gives a message
 * whose notification has neither title nor body.
 */
const btts = (id = 'm-1', notification: RemoteMessage['notification'] = { title: TITLE, body: BODY }) =>
  new RemoteMessage({ link: 'footballtips://premium/btts' }, id, notification);

/**
 * The callback given to start-up reads this variable when a line comes, so it writes to the array
 * that beforeEach has just put here.
 */
let lines: string[] = [];

// The phone is installed before main, which attaches its listeners to it, and the app is drawn
// last, as on a real start. Each case thus begins on the free list with an empty log.
beforeEach(async () => {
  installPhone();
  jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
  lines = [];
  await main(
    phoneStartup((line) => lines.push(line), {
      noticeForegroundMessage: (message) => noticeForegroundMessage(message),
    }),
  );
  await showApp();
});
afterEach(() => jest.restoreAllMocks());

/**
 * The async act also lets promises and state updates set off by the message finish before the test
 * looks at the screen.
 */
const receive = async (message: object) => {
  await act(async () => phone.receive(message));
};
/**
 * A query rather than a get, because many cases expect null here and a get would throw.
 */
const notice = () => screen.queryByTestId('tip-notice');
const shownCategory = () => String(screen.getAllByRole('header').at(-1)?.props.children);
/**
 * The lookup itself is the check: it throws unless the tab is there and selected.
 */
const atFreeTips = () => screen.getByRole('tab', { name: 'Free Tips', selected: true });

async function openCategory(label: string): Promise<void> {
  fireEvent.press(screen.getByRole('tab', { name: 'Premium Tips' }));
  // The category buttons belong to the tab just pressed, so its screen has to be drawn before one
  // can be found.
  await act(async () => undefined);
  fireEvent.press(screen.getByRole('button', { name: label }));
  await act(async () => undefined);
}

/**
 * One finger on the notice, moved by (dx, dy) and lifted, as the responder system reports it
 * (the testing library's own events would not reach a view that takes a drag only once it moves).
 */
function swipe(dx: number, dy: number): void {
  // Builds the touch record a drag handler reads. The previous position matters because movement
  // is worked out from it: swipe(-90, 6) asks for the drag at (-22.5, 1.5), then moves on by the
  // remaining (-67.5, 4.5). The release repeats the last point and so adds no movement.
  const at = (x: number, y: number, t: number, from = { x: 0, y: 0 }) => ({
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: t,
      touchBank: [
        {
          touchActive: true,
          startPageX: 100,
          startPageY: 100,
          startTimeStamp: 0,
          currentPageX: 100 + x,
          currentPageY: 100 + y,
          currentTimeStamp: t,
          previousPageX: 100 + from.x,
          previousPageY: 100 + from.y,
          previousTimeStamp: t - 10,
        },
      ],
    },
  });
  const card = screen.getByTestId('tip-notice');
  const part = { x: dx / 4, y: dy / 4 };
  act(() => {
    // The first stretch of the move: the notice takes the drag from its buttons, or leaves it to them.
    if (card.props.onMoveShouldSetResponderCapture(at(part.x, part.y, 10)) !== true) return;
    // Reached only if the notice claimed the drag; a view that did not would get neither the moves
    // nor the release.
    card.props.onResponderGrant(at(part.x, part.y, 10));
    card.props.onResponderMove(at(dx, dy, 20, part));
    card.props.onResponderRelease(at(dx, dy, 30, { x: dx, y: dy }));
  });
}

describe('a message for another list, in the foreground', () => {
  it('is logged as before and shown with its title and body; a tap opens its list', async () => {
    await receive(btts());
    expect(lines).toEqual(['onMessage: [object RemoteMessage]']);
    expect(screen.getByText(TITLE)).toBeTruthy();
    expect(screen.getByText(BODY)).toBeTruthy();
    expect(atFreeTips()).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: `${TITLE}. ${BODY}` }));
    await act(async () => undefined);
    expect(shownCategory()).toBe('BTTS Odds');
    // One standing query for the list: the tap opened it, and opened it once.
    expect(fakeStore().running('bttspredictions')).toBe(1);
    expect(notice()).toBeNull();
    // The tap on the notice adds no line of its own, unlike a tap on a system notification, which
    // start-up logs as onResume.
    expect(lines).toEqual(['onMessage: [object RemoteMessage]']);
    // Over the category, as a tap on the notification itself: Back leads to "Premium Tips".
    await goBackNatively();
    expect(screen.getByRole('tab', { name: 'Premium Tips', selected: true })).toBeTruthy();
  });

  it('is spoken as it comes, and says what a tap does', async () => {
    await receive(btts());
    const opens = screen.getByRole('button', { name: `${TITLE}. ${BODY}` });
    expect(opens.props.accessibilityHint).toBe('Opens BTTS Odds');
    // Each platform has one way of speaking the notice, the live region on Android and an
    // announcement on iOS. Android is checked for no announcement too, or the text would be read
    // twice.
    if (Platform.OS === 'android') {
      // The region was there before the notice came into it, as Android reads a region's changes.
      let region = notice()?.parent;
      // Climbs from the notice to the nearest ancestor that sets a live region; if none does, the
      // walk ends without one and the next check fails.
      while (region && region.props.accessibilityLiveRegion === undefined) region = region.parent;
      expect(region?.props.accessibilityLiveRegion).toBe('polite');
      expect(AccessibilityInfo.announceForAccessibility).not.toHaveBeenCalled();
    } else expect(AccessibilityInfo.announceForAccessibility).toHaveBeenCalledWith(`${TITLE}. ${BODY}`);
  });

  // The second column holds functions because the notice does not exist yet when the table is
  // built; each is run once the notice is up.
  it.each<[string, () => void]>([
    ['by itself after a few seconds', () => jest.advanceTimersByTime(NOTICE_MS)],
    ['by a swipe up', () => swipe(4, -40)],
    ['by a swipe to the side', () => swipe(-90, 6)],
    ['by its close button', () => fireEvent.press(screen.getByRole('button', { name: DISMISS_LABEL }))],
    [
      "by a screen reader's dismiss action",
      () =>
        fireEvent(screen.getByRole('button', { name: `${TITLE}. ${BODY}` }), 'accessibilityAction', {
          nativeEvent: { actionName: Platform.OS === 'ios' ? 'escape' : 'dismiss' },
        }),
    ],
  ])('goes %s, opening nothing', async (_, dismiss) => {
    await receive(btts());
    // One millisecond short of its time the notice must still be there, which shows that the
    // dismissal below, not the clock, removes it in the rows that do not advance the timers.
    act(() => jest.advanceTimersByTime(NOTICE_MS - 1));
    expect(notice()).not.toBeNull();
    act(() => dismiss());
    await act(async () => undefined);
    expect(notice()).toBeNull();
    expect(atFreeTips()).toBeTruthy();
    // No query for the list was even started, so the dismissal did not open it for a moment
    // either.
    expect(fakeStore().started.get('bttspredictions')).toBeUndefined();
  });

  // Distance and direction both count: 40 to the side is too little where 90 was enough, and 60
  // downwards does nothing where 40 upwards dismissed.
  it.each([
    ['a drag to the side too short to be a swipe', 40, 0],
    ['a drag down', 0, 60],
  ])('stays after %s', async (_, dx, dy) => {
    await receive(btts());
    swipe(dx, dy);
    expect(notice()).not.toBeNull();
    expect(atFreeTips()).toBeTruthy();
  });

  // The first notice has 1000 ms left when the second arrives. Were its timer still running, it
  // would take the newer notice away during the next NOTICE_MS - 1; instead that one lasts until
  // the final millisecond.
  it('gives way to a newer message, which gets the few seconds of its own', async () => {
    await receive(btts());
    act(() => jest.advanceTimersByTime(NOTICE_MS - 1000));
    await receive(new RemoteMessage({ link: 'footballtips://premium/ov3' }, 'm-2', { title: 'New 3+ tips' }));
    expect(screen.queryByText(TITLE)).toBeNull();
    act(() => jest.advanceTimersByTime(NOTICE_MS - 1));
    expect(screen.getByText('New 3+ tips')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'New 3+ tips' }).props.accessibilityHint).toBe('Opens 3+   Odds');
    act(() => jest.advanceTimersByTime(1));
    expect(notice()).toBeNull();
  });

  // With no body either, the button's name is the list's label alone, without the ". " that joins
  // title and body.
  it('without a title is named by its list', async () => {
    await receive(btts('m-1', {}));
    expect(screen.getByRole('button', { name: 'BTTS Odds' })).toBeTruthy();
  });

  it('goes once its list comes on screen otherwise', async () => {
    await receive(btts());
    await openCategory('BTTS Odds');
    expect(notice()).toBeNull();
  });
});

describe('no notice', () => {
  // The first message comes while the free list is showing, the second once the BTTS list is, so
  // the check follows the screen as it changes.
  it('for the list on screen, which shows its new tips live; the message is still logged', async () => {
    await receive(new RemoteMessage({ link: 'footballtips://' }, 'm-1', { title: 'New free tips' }));
    await openCategory('BTTS Odds');
    await receive(btts('m-2'));
    expect(notice()).toBeNull();
    expect(lines).toEqual(['onMessage: [object RemoteMessage]', 'onMessage: [object RemoteMessage]']);
  });

  // Title and body are present in each row, so it is the link that decides. The web address has
  // the path of a real list but not the app's scheme, and the record link names a real category
  // but a screen that is no list.
  it.each([
    ['no data', undefined],
    ['no link', { collection: 'bttspredictions' }],
    ['a web address', { link: 'https://example.com/premium/btts' }],
    ['a screen that is no list', { link: 'footballtips://record/btts' }],
  ])('for a message with %s', async (_, data) => {
    await receive(new RemoteMessage(data, 'm-1', { title: TITLE, body: BODY }));
    expect(notice()).toBeNull();
    expect(lines).toEqual(['onMessage: [object RemoteMessage]']);
  });
});
