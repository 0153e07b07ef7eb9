// A yes-or-no state of the device (online, more contrast asked for), shared by every screen
// element that shows it: one platform subscription while anything listens.
import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

/** Starts watching the platform's state; returns the function that stops it. */
export type DeviceWatch = (onChange: (on: boolean) => void) => () => void;

/** Watches a media query of the browser's (none where there is no `matchMedia`: never on). */
export function mediaQueryWatch(query: string): DeviceWatch {
  return (onChange) => {
    const list = globalThis.matchMedia?.(query);
    if (list === undefined) return () => {};
    onChange(list.matches);
    const listener = (event: MediaQueryListEvent) => onChange(event.matches);
    list.addEventListener('change', listener);
    return () => list.removeEventListener('change', listener);
  };
}

/** Watches a setting of the phone's accessibility settings: `read` asks it, `event` tells its changes. */
export function accessibilityWatch(
  read: () => Promise<boolean>,
  event: 'darkerSystemColorsChanged' | 'highTextContrastChanged' | 'reduceMotionChanged',
): DeviceWatch {
  return (onChange) => {
    let live = true;
    read().then(
      (on) => live && onChange(on),
      () => {},
    );
    const subscription = AccessibilityInfo.addEventListener(event, (on: boolean) => onChange(on));
    return () => {
      live = false;
      subscription.remove();
    };
  };
}

/** A hook that reads the state `watch` reports, `assumed` until the platform says otherwise. */
export function deviceSetting(watch: DeviceWatch, assumed: boolean): () => boolean {
  let on = assumed;
  let stop: (() => void) | undefined;
  const listeners = new Set<() => void>();
  const set = (value: boolean) => {
    if (value === on) return;
    on = value;
    for (const listener of [...listeners]) listener();
  };
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    stop ??= watch(set);
    return () => {
      listeners.delete(listener);
      if (listeners.size > 0) return;
      stop?.();
      stop = undefined;
    };
  };
  return function useDeviceSetting(): boolean {
    return useSyncExternalStore(
      subscribe,
      () => on,
      () => assumed,
    );
  };
}
