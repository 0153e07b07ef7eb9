// On the web a category's screen comes with the record line's chunk, which the first screen
// asks for as it is drawn: the first screen's JavaScript does not carry a screen it does not show.
import { lazy, Suspense, type ComponentProps } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';

import type { CategoryPage as Loaded } from '../vipscreen';
import { WHITE } from './colors';

const Lazy = lazy(() => import('./recordline').then((m) => ({ default: m.CategoryPage })));

export function CategoryPage(props: ComponentProps<typeof Loaded>) {
  return (
    <Suspense fallback={<ActivityIndicator style={styles.loading} color={WHITE} size="large" />}>
      <Lazy {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({ loading: { margin: 8, alignSelf: 'flex-start' } });
