// The stack screens' app bar on the web (see bannerappbar.tsx). It comes with the record line's
// chunk, as the stack's screens do: the first screen's JavaScript does not carry it.
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Platform, View } from 'react-native';

import { DARK_PANEL } from './colors';
import { fromRecordChunk } from './recordchunk';

// As high as the bar it stands for, so that nothing moves when it comes.
const BannerAppBar = fromRecordChunk(
  (chunk) => chunk.BannerAppBar,
  <View style={{ height: 64, backgroundColor: DARK_PANEL }} />,
);

/** The screen option that draws the app bar in a banner on the web; nothing on phones. */
export const bannerAppBar: Pick<NativeStackNavigationOptions, 'header'> =
  Platform.OS === 'web' ? { header: (props) => <BannerAppBar {...props} /> } : {};
