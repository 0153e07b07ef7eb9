// The background picture behind every screen, on the web: the area's own background (a
// decoration, not an image of the page's content), covering it (cropped, never stretched), in
// the size the window shows: one of those the build draws from the picture, at the screen's
// pixel density. With forced colours the browser's background takes its place.
import type { ReactNode } from 'react';
import { PixelRatio, StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';

import { coverWidth, pictureAt, widthToShow } from './backgroundsizes';
import { useForcedColors } from './forcedcolors';

/** The background picture, covering the whole area at any size (cropped, never stretched). */
export function ScreenBackground({ children, testID }: { children: ReactNode; testID?: string }) {
  const { width, height } = useWindowDimensions();
  const forced = useForcedColors();
  const shown = widthToShow(coverWidth(width, height, PixelRatio.get()));
  const picture = forced ? null : ({ backgroundImage: `url("${pictureAt(shown)}")` } as ViewStyle);
  return (
    <View style={[styles.fill, picture]} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
    overflow: 'hidden',
    // The browser's own properties, which react-native-web hands on as they are.
    ...({ backgroundSize: 'cover', backgroundPosition: 'center', backgroundRepeat: 'no-repeat' } as ViewStyle),
  },
});
