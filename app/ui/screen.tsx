// The parts every screen shares: the background picture (background.native.tsx / .web.tsx) and
// the centred content column.
import { useContext, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { screenReaderOnly } from './spoken';

export { ScreenBackground } from './background';

/** The widest the content gets: about a large phone, so that lines stay short on a desktop. */
export const COLUMN_MAX_WIDTH = 560;
/** The side margins of the content column. */
export const COLUMN_INSET = 12;

/** The content column: full width on a phone, centred and no wider than a large phone above. */
export function Column({ children }: { children: ReactNode }) {
  return <View style={styles.column}>{children}</View>;
}

/**
 * A screen's own content, apart from its tab bar or app bar: the page's main landmark on the web,
 * so that screen-reader users can jump to it and nothing shown lies outside a landmark.
 */
export function MainContent({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={styles.fill}>
      {children}
    </View>
  );
}

/**
 * A tab page's level-1 heading, on the web for assistive technology alone: the tab bar shows
 * the title (phones' screen readers name the page from its tab).
 */
export function ScreenHeading({ title }: { title: string }) {
  if (Platform.OS !== 'web') return null;
  return (
    <Text role="heading" aria-level={1} style={screenReaderOnly} testID="screen-heading">
      {title}
    </Text>
  );
}

/**
 * How far the system's bars and the home indicator reach over the bottom of the screen (0 where
 * nothing does, or outside a safe-area provider): scrolling content ends this much higher, so
 * its last item can be read and tapped above Android's navigation bar and the iPhone's home
 * indicator.
 */
export function useBottomInset(): number {
  return useContext(SafeAreaInsetsContext)?.bottom ?? 0;
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: COLUMN_MAX_WIDTH,
    alignSelf: 'center',
    paddingHorizontal: COLUMN_INSET,
  },
});
