// One element for assistive technology, read as one sentence, whatever its visible parts are.
import type { ReactNode } from 'react';
import { Platform, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

interface SpokenProps {
  /** What a screen reader says for the whole element. */
  readonly label: string;
  readonly role?: 'listitem';
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  readonly children: ReactNode;
}

/**
 * On Android and iOS the element is one accessible item with `label` as its label. On the web
 * the visible parts are hidden from assistive technology; an element with a role is labelled
 * with the sentence, and a plain one (which cannot carry a label) holds it as visually hidden
 * text.
 */
export function Spoken({ label, role, style, testID, children }: SpokenProps) {
  if (Platform.OS !== 'web') {
    return (
      <View style={style} testID={testID} accessible accessibilityLabel={label}>
        {children}
      </View>
    );
  }
  if (role !== undefined) {
    return (
      <View style={style} testID={testID} role={role} aria-label={label}>
        <View aria-hidden>{children}</View>
      </View>
    );
  }
  return (
    <View style={style} testID={testID}>
      <Text style={styles.screenReaderOnly}>{label}</Text>
      <View aria-hidden>{children}</View>
    </View>
  );
}

/** Text kept for assistive technology alone: in the page, but neither seen nor taking room. */
export const screenReaderOnly = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: 'hidden',
  borderWidth: 0,
  opacity: 0,
} as const;

const styles = StyleSheet.create({ screenReaderOnly });
