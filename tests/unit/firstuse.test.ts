import { swipeStep } from '../../app/firstload/firstuse';

describe('a swipe on the first screen, as the navigators pager takes it', () => {
  // A page 366 px wide: it turns past 209 px, or faster than 0.15 px/ms.
  it.each([
    ['a long slow swipe to the left: the next tab', -250, 10, 2000, 1],
    ['a long slow swipe to the right: the tab before', 250, -10, 2000, -1],
    ['a short quick flick to the left', -60, 5, 100, 1],
    ['a short slow drag', -60, 5, 1000, 0],
    ['a flick inside the dead zone', -11, 0, 10, 0],
    ['a diagonal movement (the list scrolling)', -120, 70, 100, 0],
    ['a vertical scroll', 3, -300, 200, 0],
    ['no time measured', -30, 0, 0, 1],
  ] as const)('%s', (_case, dx, dy, ms, step) => {
    expect(swipeStep(dx, dy, ms, 366)).toBe(step);
  });
});
