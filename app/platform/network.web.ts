// The browser's own idea of being online: `navigator.onLine` and its online/offline events.
import { networkStore } from './networkstate';

export const { useOnline } = networkStore((onChange) => {
  if (typeof window === 'undefined') return () => {};
  const update = () => onChange(navigator.onLine !== false);
  update();
  window.addEventListener('online', update);
  window.addEventListener('offline', update);
  return () => {
    window.removeEventListener('online', update);
    window.removeEventListener('offline', update);
  };
});
