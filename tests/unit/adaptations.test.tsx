import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';

import { coverWidth, PICTURE_WIDTHS, widthToShow } from '../../app/ui/backgroundsizes';
import { BAND_HEIGHT, bandHeight } from '../../app/ui/hometabs';
import { useReducedMotion } from '../../app/ui/motion';
import manifest from '../../web/manifest.json';

afterEach(() => jest.restoreAllMocks());

describe('less motion on phones', () => {
  function Shown() {
    return <Text>{useReducedMotion() ? 'still' : 'moving'}</Text>;
  }

  it("follows the phone's reduce-motion setting as it changes", async () => {
    let changed: (on: boolean) => void = () => undefined;
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    const listen = (event: string, handler: unknown) => {
      if (event === 'reduceMotionChanged') changed = handler as (on: boolean) => void;
      return { remove: () => undefined };
    };
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(listen as never);
    render(<Shown />);
    await act(async () => undefined);
    expect(screen.getByText('still')).toBeTruthy();
    act(() => changed(false));
    expect(screen.getByText('moving')).toBeTruthy();
  });
});

describe('the band above the home tabs', () => {
  it.each([
    [844, BAND_HEIGHT],
    [568, BAND_HEIGHT],
    [480, BAND_HEIGHT],
    [440, 40],
    [390, 0],
    [256, 0],
  ])('in a window %i high is %i high', (window, band) => {
    expect(bandHeight(window)).toBe(band);
  });
});

describe('the background picture on the web', () => {
  it.each([
    // width, height, density: the picture is drawn at its own size alone, so every window takes it.
    [320, 568, 1],
    [390, 844, 3],
    [1440, 900, 1],
    [1920, 1080, 2],
  ])('covering %i×%i at %ix is fetched at its own width', (width, height, density) => {
    expect(widthToShow(coverWidth(width, height, density))).toBe(540);
  });

  it('is never fetched smaller than it is shown, while a size that large is drawn', () => {
    for (const width of [100, 539, 540, 541, 1079, 1080, 2000, 2160])
      expect(widthToShow(width)).toBeGreaterThanOrEqual(Math.min(width, Math.max(...PICTURE_WIDTHS)));
  });
});

it('the installed web app turns with the device', () => {
  expect(manifest.orientation).toBe('any');
});
