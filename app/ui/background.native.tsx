// The background picture behind every screen, on phones: the platform's own picture, covering
// the area (cropped, never stretched).
import type { ReactNode } from 'react';
import { ImageBackground, StyleSheet } from 'react-native';

const BACKGROUND_IMAGE = require('../../assets/background_image.png') as number;

/** The background picture, covering the whole area at any size (cropped, never stretched). */
export function ScreenBackground({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <ImageBackground
      source={BACKGROUND_IMAGE}
      resizeMode="cover"
      style={styles.fill}
      imageStyle={styles.image}
      testID={testID}
    >
      {children}
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  // Without a size of its own the picture takes its file's size, which can be wider than the screen.
  image: { width: '100%', height: '100%' },
});
