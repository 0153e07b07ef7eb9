// The phones' notice of a new-tip message that arrives while the app is in the foreground: shown
// for a message that names one of the app's lists, unless that list is the screen on top (it
// updates live anyway); gone once its list comes on screen, and replaced by a newer message's.
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { TipNoticeView, type TipNotice } from '../bells/tipnotice';
import { listOnScreen, navigationRef, notifiedList, openNotifiedList } from './notificationlist.native';

let shown: { notice: TipNotice; message: object } | undefined;
let count = 0;
const listeners = new Set<() => void>();

function show(next: typeof shown): void {
  shown = next;
  for (const listener of [...listeners]) listener();
}

/** A text of the message's notification, if it has one. */
function text(message: object, key: 'title' | 'body'): string | undefined {
  const notification = (message as { notification?: unknown }).notification;
  if (typeof notification !== 'object' || notification === null) return undefined;
  const value = (notification as Record<string, unknown>)[key];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** Shows the notice of a message that came while the app is in the foreground, where it should. */
export function noticeForegroundMessage(message: object): void {
  const list = notifiedList(message);
  if (list === undefined || listOnScreen(message)) return;
  // A message without a title still says which list has new tips.
  const notice = {
    id: ++count,
    title: text(message, 'title') ?? list.label,
    body: text(message, 'body'),
    list: list.label,
  };
  show({ notice, message });
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

/** The notice over the navigators, while there is one. */
export function ForegroundNotice() {
  const current = useSyncExternalStore(subscribe, () => shown);
  // A notice belongs to the screen it came over: a new screen of the app (Android's, after Back)
  // starts without it.
  useEffect(() => () => show(undefined), []);
  // The user went to the list meanwhile: the notice has nothing more to say.
  useEffect(() => {
    if (current === undefined) return undefined;
    return navigationRef.addListener('state', () => {
      if (listOnScreen(current.message)) show(undefined);
    });
  }, [current]);
  const actions = useMemo(() => {
    if (current === undefined) return undefined;
    const dismiss = () => {
      if (shown === current) show(undefined);
    };
    const open = () => {
      dismiss();
      openNotifiedList(current.message);
    };
    return { dismiss, open };
  }, [current]);
  // Android reads a live region's content as it changes: the region stays, the notice comes into it.
  return (
    <View style={styles.region} pointerEvents="box-none" accessibilityLiveRegion="polite">
      {current !== undefined && actions !== undefined && (
        <TipNoticeView
          key={current.notice.id}
          notice={current.notice}
          onOpen={actions.open}
          onDismiss={actions.dismiss}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  region: { position: 'absolute', top: 0, left: 0, right: 0 },
});
