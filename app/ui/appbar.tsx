// The stack screens' app bar on the web: the stack's own header, drawn as the stack draws it,
// inside the page's banner landmark (the stack gives its header no landmark of its own, and
// everything a screen shows should lie in one), its arrow and title over the content column
// and its back control named "Back" on every screen. Phones keep their native header.
import { getHeaderTitle, Header, HeaderBackButton } from '@react-navigation/elements';
import type { NativeStackHeaderProps, NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Platform, StyleSheet, View } from 'react-native';

import { SYSTEM_COLORS, useForcedColors } from './forcedcolors';
import { COLUMN_MAX_WIDTH } from './screen';

/** The one name of every screen's back control. */
export const BACK_LABEL = 'Back';

function BannerAppBar({ back, options, route, navigation }: NativeStackHeaderProps) {
  // The arrow is a tinted picture, which forced colours leave as it is: white on a light
  // background there. It takes the system's colour of a control's drawing instead.
  const forced = useForcedColors();
  return (
    <View role="banner" style={[styles.bar, options.headerStyle]}>
      <View style={styles.column}>
        <Header
          title={getHeaderTitle(options, route.name)}
          back={back}
          headerStyle={styles.transparent}
          headerTintColor={options.headerTintColor}
          headerBackButtonDisplayMode={options.headerBackButtonDisplayMode}
          headerTitle={options.headerTitle}
          headerLeft={
            back === undefined
              ? undefined
              : (props) => (
                  <HeaderBackButton
                    {...props}
                    tintColor={forced ? SYSTEM_COLORS.buttonText : props.tintColor}
                    onPress={navigation.goBack}
                    accessibilityLabel={BACK_LABEL}
                    // The same control in the category's screen the page draws first (firstload/sameelement.ts).
                    testID="back"
                    style={styles.back}
                  />
                )
          }
        />
      </View>
    </View>
  );
}

/** The screen option that draws the app bar in a banner on the web; nothing on phones. */
export const bannerAppBar: Pick<NativeStackNavigationOptions, 'header'> =
  Platform.OS === 'web' ? { header: (props) => <BannerAppBar {...props} /> } : {};

const styles = StyleSheet.create({
  bar: { width: '100%' },
  column: { width: '100%', maxWidth: COLUMN_MAX_WIDTH, alignSelf: 'center' },
  transparent: { backgroundColor: 'transparent', elevation: 0, boxShadow: 'none', borderBottomWidth: 0 },
  // A target of at least 44 by 44 px.
  back: { minWidth: 44, minHeight: 44, justifyContent: 'center', alignItems: 'center' },
});
