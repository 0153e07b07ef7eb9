// The device's network state, shared by every screen element that shows it: one platform
// subscription while anything listens.
import { useSyncExternalStore } from 'react';

/** Starts watching the platform's network state; returns the function that stops it. */
export type NetworkWatch = (onChange: (online: boolean) => void) => () => void;

export function networkStore(watch: NetworkWatch) {
  let online = true;
  let stop: (() => void) | undefined;
  const listeners = new Set<() => void>();
  const set = (value: boolean) => {
    if (value === online) return;
    online = value;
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
  return {
    /** True unless the platform says the device has no network. */
    useOnline: (): boolean => useSyncExternalStore(subscribe, () => online, () => true),
  };
}
