/**
 * @jest-environment jsdom
 */
// What the page's first screen keeps for the app until it takes over: the hand-over waits for a
// gesture under way, and a swipe made before the app watched is told to it once it does.
import { watchFirstUse, watchFirstUseEarly, type FirstUse } from '../../app/firstload/firstuse';
import { watchGestures, whenQuiet } from '../../app/firstload/gestures';

/**
 * Sends a plain event with the fields of `init` copied onto it, such as `touches` or `pointerId`.
 * It bubbles, so listeners on the document also hear events sent to an element inside it.
 */
const fire = (type: string, init: Record<string, unknown> = {}, target: EventTarget = document) => {
  const event = new Event(type, { bubbles: true }) as Event & Record<string, unknown>;
  Object.assign(event, init);
  target.dispatchEvent(event);
};

describe('the hand-over of the page’s first screen', () => {
  // Installed once for the whole block, so the gesture state carries over between tests: each must
  // end the gesture it starts.
  beforeAll(() => watchGestures(document));
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['a press', ['pointerdown', { pointerId: 1 }], ['pointerup', { pointerId: 1 }]],
    ['a finger on the list', ['touchstart', { touches: [{}] }], ['touchend', { touches: [] }]],
    ['a press whose release the window did not see', ['pointerdown', { pointerId: 2 }], ['blur', {}, window]],
  ] as const)('waits for %s to end, then for the events that follow its release', (_, [down, a], [up, b, at]) => {
    const handed: string[] = [];
    fire(down, a);
    whenQuiet(() => handed.push('handed over'));
    // Running every timer while the press is held shows that no timeout hands over in the middle
    // of a gesture.
    jest.runAllTimers();
    expect(handed).toEqual([]);
    fire(up, b, at ?? document);
    // The release alone is not enough: the hand-over comes from a timer, after the events that
    // belong to the release.
    expect(handed).toEqual([]);
    jest.runAllTimers();
    expect(handed).toEqual(['handed over']);
  });

  it('waits for a scroll to settle, and hands over at once when nothing is under way', () => {
    const handed: string[] = [];
    whenQuiet(() => handed.push('at once'));
    expect(handed).toEqual(['at once']);
    fire('wheel');
    whenQuiet(() => handed.push('after the scroll'));
    jest.advanceTimersByTime(100);
    // The scroll comes 100 ms after the wheel, and 100 ms later the callback is still held back.
    fire('scroll');
    jest.advanceTimersByTime(100);
    expect(handed).toEqual(['at once']);
    jest.runAllTimers();
    expect(handed).toEqual(['at once', 'after the scroll']);
  });
});

describe('a first use made before the app watches', () => {
  it('is told to the app once it watches, then what follows, until it stops', () => {
    document.body.innerHTML = '<main role="main"><div id="list"></div></main>';
    // jsdom does no layout and would report a width of 0, so the page is given 360 px. The swipe
    // below covers 320 px to the left and 10 px down, which makes it step 1.
    jest.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 360 } as DOMRect);
    const list = document.getElementById('list') as HTMLElement;
    const swipe = () => {
      fire('touchstart', { touches: [{ clientX: 340, clientY: 200 }] }, list);
      fire('touchend', { touches: [], changedTouches: [{ clientX: 20, clientY: 210 }] }, list);
    };
    watchFirstUseEarly();
    swipe();
    const told: FirstUse[] = [];
    const stop = watchFirstUse((use) => told.push(use));
    // No timer or further event is needed: the earlier swipe is told during the call to
    // `watchFirstUse` itself.
    expect(told).toEqual([{ kind: 'swipe', step: 1 }]);
    swipe();
    expect(told).toHaveLength(2);
    stop();
    swipe();
    expect(told).toHaveLength(2);
  });
});
