// The bell above a list: "Notify me of new tips", on or off (or on its way), as one switch for
// assistive technology; under it, a change that could not be made, or, when only the system's
// settings can allow notifications, how to and a button that opens them. Phones only
// (platform/notifybell), and only where push messaging can work on the device.
import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { AccessibilityInfo, ActivityIndicator, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import type { TipAlerts } from './tipalerts';
import { DARK_PANEL, WHITE } from '../ui/colors';
import { statusLine } from '../ui/statusline';

export const NOTIFY_LABEL = 'Notify me of new tips';
export const BLOCKED_LINE = 'Notifications are off for this app. To get them, allow them in Settings.';
export const OPEN_SETTINGS = 'Open Settings';
export const TURNING_ON = 'Turning on…';
export const TURNING_OFF = 'Turning off…';
export const WAITING = 'Waiting';

export function NotifyBellFor({ alerts, collection }: { alerts: TipAlerts; collection: string }) {
  const state = useSyncExternalStore(
    useCallback((listener: () => void) => alerts.subscribe(listener), [alerts]),
    () => alerts.state(collection),
  );
  // The line under the bell is spoken as it appears: Android reads its live region, iOS is told.
  const line = state.failed ?? (state.blocked && !state.on ? BLOCKED_LINE : undefined);
  useEffect(() => {
    if (line !== undefined && Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(line);
  }, [line]);
  // Nothing until the choices are read and messaging is known to work here.
  if (!state.ready || !state.shown) return null;
  // A change waiting for the network shows as asked for; a tap then takes it back.
  const on = state.waiting !== undefined ? state.waiting === 'on' : state.on;
  const toggle = () => {
    if (state.waiting !== undefined) alerts.takeBack(collection);
    else void (state.on ? alerts.turnOff(collection) : alerts.turnOn(collection));
  };
  const shown = state.busy ? (state.on ? TURNING_OFF : TURNING_ON) : state.waiting ? WAITING : on ? 'On' : 'Off';
  return (
    <View style={styles.box}>
      <Pressable
        role="switch"
        accessibilityLabel={NOTIFY_LABEL}
        accessibilityState={{ checked: on, busy: state.busy }}
        accessibilityValue={state.busy || state.waiting ? { text: shown } : undefined}
        disabled={state.busy}
        onPress={toggle}
        hitSlop={8}
        style={[styles.bell, on && styles.bellOn]}
        testID="notify-bell"
      >
        <BellIcon on={on} />
        <Text style={styles.label}>{NOTIFY_LABEL}</Text>
        {state.busy && <ActivityIndicator size="small" color={WHITE} />}
        <Text style={[styles.state, on && !state.busy && !state.waiting && styles.stateOn]}>{shown}</Text>
      </Pressable>
      <View accessibilityLiveRegion="polite">
        {state.failed !== undefined && <Text style={styles.line}>{state.failed}</Text>}
        {state.blocked && !state.on && (
          <View style={styles.blocked}>
            <Text style={styles.line}>{BLOCKED_LINE}</Text>
            <Pressable
              role="button"
              onPress={() => alerts.openSettings()}
              hitSlop={8}
              style={styles.settings}
              testID="open-settings"
            >
              <Text style={styles.settingsText}>{OPEN_SETTINGS}</Text>
            </Pressable>
          </View>
        )}
      </View>
    </View>
  );
}

/** A bell, filled when on, outlined when off: the state shows without reading the words. */
function BellIcon({ on }: { on: boolean }) {
  return (
    <Svg width={18} height={18} viewBox="0 0 24 24" aria-hidden>
      <Path
        d="M12 22a2.5 2.5 0 0 0 2.45-2h-4.9A2.5 2.5 0 0 0 12 22Zm7-6V11a7 7 0 0 0-5.5-6.84V3.5a1.5 1.5 0 0 0-3 0v.66A7 7 0 0 0 5 11v5l-2 2v1h18v-1l-2-2Z"
        fill={on ? WHITE : 'none'}
        stroke={WHITE}
        strokeWidth={1.6}
      />
    </Svg>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'flex-start', marginHorizontal: 8, marginTop: 6 },
  bell: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 44,
    paddingHorizontal: 12,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: WHITE,
    backgroundColor: DARK_PANEL,
  },
  bellOn: { backgroundColor: '#2E3A7A' },
  label: { color: WHITE, fontSize: 15, fontWeight: '600' },
  state: {
    color: WHITE,
    fontSize: 13,
    fontWeight: '700',
    paddingHorizontal: 6,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: WHITE,
  },
  stateOn: { backgroundColor: WHITE, color: DARK_PANEL },
  blocked: { alignItems: 'flex-start' },
  line: { ...statusLine, fontWeight: '400' },
  settings: { minHeight: 44, justifyContent: 'center' },
  settingsText: { color: WHITE, fontSize: 15, fontWeight: '600', textDecorationLine: 'underline' },
});
