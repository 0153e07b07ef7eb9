// A yes-or-no state of the device (online, more contrast asked for), shared by every screen
// element that shows it: one platform subscription while anything listens.
import { useSyncExternalStore } from 'react';

/** Starts watching the platform's state; returns the function that stops it. */
export type DeviceWatch = (onChange: (on: boolean) => void) => () => void;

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
