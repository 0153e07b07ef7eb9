// The category screens' app bar on the web: the stack's own header, drawn as the stack draws it,
// inside the page's banner landmark (the stack gives its header no landmark of its own, and
// everything a screen shows should lie in one). Phones keep their native header.
import { getHeaderTitle, Header, HeaderBackButton } from '@react-navigation/elements';
import type { NativeStackHeaderProps, NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Platform, View } from 'react-native';

function BannerAppBar({ back, options, route, navigation }: NativeStackHeaderProps) {
  return (
    <View role="banner">
      <Header
        title={getHeaderTitle(options, route.name)}
        back={back}
        headerStyle={options.headerStyle}
        headerTintColor={options.headerTintColor}
        headerBackButtonDisplayMode={options.headerBackButtonDisplayMode}
        headerTitle={options.headerTitle}
        headerLeft={
          back === undefined ? undefined : (props) => <HeaderBackButton {...props} onPress={navigation.goBack} />
        }
      />
    </View>
  );
}

/** The screen option that draws the app bar in a banner on the web; nothing on phones. */
export const bannerAppBar: Pick<NativeStackNavigationOptions, 'header'> =
  Platform.OS === 'web' ? { header: (props) => <BannerAppBar {...props} /> } : {};
