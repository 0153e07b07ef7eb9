// What an address the app does not know shows: the app's own page, with the way home.
import { useLinkProps } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FREE_TAB, type RootStackParamList } from './routes';
import { DARK_PANEL, WHITE } from './ui/colors';
import { Column, MainContent, ScreenBackground } from './ui/screen';

export const NOT_FOUND_TEXT = 'There is nothing at this address.';
export const HOME_LINK = 'Go to Free Tips';

export function NotFoundScreen() {
  const home = useLinkProps<RootStackParamList>({ screen: 'Home', params: { screen: FREE_TAB } });
  return (
    <ScreenBackground>
      <MainContent>
        <Column>
          <View style={styles.panel} testID="not-found">
            <Text style={styles.text}>{NOT_FOUND_TEXT}</Text>
            <Pressable {...home} role="link" style={styles.link}>
              <Text style={[styles.text, styles.underlined]}>{HOME_LINK}</Text>
            </Pressable>
          </View>
        </Column>
      </MainContent>
    </ScreenBackground>
  );
}

const styles = StyleSheet.create({
  panel: { backgroundColor: DARK_PANEL, borderRadius: 12, padding: 16, marginTop: 12, alignItems: 'flex-start' },
  text: { color: WHITE, fontSize: 16 },
  // A target of at least 44 px high, for fingers as well as the mouse.
  link: { marginTop: 12, minHeight: 44, justifyContent: 'center', borderRadius: 8 },
  underlined: { textDecorationLine: 'underline', fontWeight: '600' },
});
