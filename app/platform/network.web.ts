// The browser's own idea of being online: `navigator.onLine` and its online/offline events.
import { deviceSetting } from '../ui/devicesetting';

/** True unless the browser says it has no network. */
export const useOnline = deviceSetting((onChange) => {
  if (typeof window === 'undefined') return () => {};
  const update = () => onChange(navigator.onLine !== false);
  update();
  window.addEventListener('online', update);
  window.addEventListener('offline', update);
  return () => {
    window.removeEventListener('online', update);
    window.removeEventListener('offline', update);
  };
}, true);
