// One element for assistive technology, read as one sentence, whatever its visible parts are.
import type { ReactNode } from 'react';
import { Platform, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

interface SpokenProps {
  /** What a screen reader says for the whole element. */
  readonly label: string;
  readonly role?: 'listitem';
  /** For a list item: its place in the whole list, which may be longer than what is drawn. */
  readonly position?: ListPosition;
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
export function Spoken({ label, role, position, style, testID, children }: SpokenProps) {
  if (Platform.OS !== 'web') {
    return (
      <View style={style} testID={testID} accessible accessibilityLabel={label}>
        {children}
      </View>
    );
  }
  if (role !== undefined) {
    return (
      <View style={style} testID={testID} role={role} aria-label={label} {...positionProps(position)}>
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

/** An item's place in its list: 1-based, and the list's whole length. */
export interface ListPosition {
  readonly at: number;
  readonly of: number;
}

/**
 * A lazily drawn list holds only the items near the screen; these tell assistive technology
 * where an item sits in the whole list (on the web; phones' lists say it themselves).
 */
export function positionProps(position: ListPosition | undefined) {
  return position === undefined ? {} : { 'aria-posinset': position.at, 'aria-setsize': position.of };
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
