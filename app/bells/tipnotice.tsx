// The notice of a new-tip message that arrives while the app is open: neither platform shows
// one then (Android's Firebase Messaging leaves it to the app, iOS shows no banner), so the app
// slides in its own over the top of the screen, with the message's title and body. A tap opens
// the list; it goes by itself after a few seconds, by a swipe up or sideways, by its close
// button, or by a screen reader's dismiss action, and it is spoken as it comes (iOS is told here;
// Android reads the live region it is drawn in). It sits above the screens' bars, never for
// longer than that.
import { useEffect, useState } from 'react';
import { AccessibilityInfo, Animated, PanResponder, Platform, Pressable, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { COLUMN_MAX_WIDTH } from '../ui/screen';
import { DARK_PANEL, WHITE } from '../ui/colors';

export interface TipNotice {
  /** Tells one notice from the next, though they name the same list. */
  readonly id: number;
  readonly title: string;
  readonly body?: string;
  /** The list's name, for what a tap does. */
  readonly list: string;
}

/** How long a notice stays when it is left alone. */
export const NOTICE_MS = 6_000;
export const DISMISS_LABEL = 'Dismiss';

/** How far a swipe goes before the notice leaves: up, or to either side. */
const SWIPE_UP = 24;
const SWIPE_ASIDE = 64;

/** What a screen reader says of the notice, and what it is told as the notice comes. */
export const spokenNotice = (notice: TipNotice) =>
  notice.body === undefined ? notice.title : `${notice.title}. ${notice.body}`;

export function TipNoticeView({
  notice,
  onOpen,
  onDismiss,
}: {
  notice: TipNotice;
  onOpen: () => void;
  onDismiss: () => void;
}) {
  const spoken = spokenNotice(notice);

  useEffect(() => {
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(spoken);
    const timer = setTimeout(onDismiss, NOTICE_MS);
    return () => clearTimeout(timer);
  }, [spoken, onDismiss]);

  // Made once: the view is made afresh for each notice (its key), with that notice's handlers.
  const [drag] = useState(() => new Animated.ValueXY());
  const [swipe] = useState(() =>
    PanResponder.create({
      // A drag, not a tap: taken from the notice's buttons once the finger moves.
      onMoveShouldSetPanResponderCapture: (_, { dx, dy }) => Math.abs(dx) > 8 || Math.abs(dy) > 8,
      onPanResponderMove: (_, { dx, dy }) => drag.setValue({ x: dx, y: Math.min(dy, 0) }),
      onPanResponderRelease: (_, { dx, dy }) => {
        drag.setValue({ x: 0, y: 0 });
        if (dy <= -SWIPE_UP || Math.abs(dx) >= SWIPE_ASIDE) onDismiss();
      },
      onPanResponderTerminate: () => drag.setValue({ x: 0, y: 0 }),
    }),
  );

  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.place} pointerEvents="box-none">
      <Animated.View
        {...swipe.panHandlers}
        style={[styles.card, { transform: drag.getTranslateTransform() }]}
        testID="tip-notice"
      >
        <Pressable
          role="button"
          accessibilityLabel={spoken}
          accessibilityHint={`Opens ${notice.list}`}
          // A double tap opens it as a tap does; VoiceOver's scrub (escape) or TalkBack's action dismisses it.
          accessibilityActions={[{ name: 'escape' }, { name: 'dismiss', label: DISMISS_LABEL }]}
          onAccessibilityAction={({ nativeEvent }) => {
            if (nativeEvent.actionName === 'escape' || nativeEvent.actionName === 'dismiss') onDismiss();
          }}
          onPress={onOpen}
          style={styles.open}
        >
          <Text style={styles.title} numberOfLines={2}>
            {notice.title}
          </Text>
          {notice.body !== undefined && (
            <Text style={styles.body} numberOfLines={3}>
              {notice.body}
            </Text>
          )}
        </Pressable>
        <Pressable
          role="button"
          accessibilityLabel={DISMISS_LABEL}
          onPress={onDismiss}
          hitSlop={8}
          style={styles.close}
        >
          <Text style={styles.closeMark} aria-hidden>
            ×
          </Text>
        </Pressable>
      </Animated.View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  place: { alignItems: 'center', paddingHorizontal: 8 },
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    width: '100%',
    maxWidth: COLUMN_MAX_WIDTH,
    marginTop: 8,
    paddingLeft: 16,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: WHITE,
    backgroundColor: DARK_PANEL,
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.35,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  open: { flex: 1, minHeight: 44, paddingVertical: 10, justifyContent: 'center' },
  title: { color: WHITE, fontSize: 15, fontWeight: '700' },
  body: { color: WHITE, fontSize: 14, marginTop: 2 },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  closeMark: { color: WHITE, fontSize: 22, lineHeight: 24 },
});
