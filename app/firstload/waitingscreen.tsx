// What the web shows at an address other than "/" while the navigators' chunk is on its way:
// the frame of the screen it opens, where the page's own backdrop drew it before any script
// (scripts/lib/firstload/backdrop.ts): the background picture under the app bar's band on a stack screen,
// over the whole window on the home screen's "Premium Tips". The picture is then never gone
// between the page, this and the screen itself, and lies in the same place in all three.
import { StyleSheet, View } from 'react-native';

import { opensAtPremiumTab } from './address';
import { DARK_PANEL } from '../ui/colors';
import { APP_BAR_HEIGHT } from './template';
import { ScreenBackground } from '../ui/screen';

export function WaitingScreen({ address }: { address: string | null }) {
  if (opensAtPremiumTab(address)) return <ScreenBackground>{null}</ScreenBackground>;
  return (
    <View style={styles.page}>
      <View style={styles.bar} />
      <ScreenBackground>{null}</ScreenBackground>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: DARK_PANEL },
  bar: { height: APP_BAR_HEIGHT },
});
