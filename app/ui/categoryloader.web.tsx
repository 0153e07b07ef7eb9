// On the web a category's screen comes with the record line's chunk, which the first screen
// asks for as it is drawn: the first screen's JavaScript does not carry a screen it does not show.
import { ActivityIndicator } from 'react-native';

import { WHITE } from './colors';
import { fromRecordChunk } from './recordchunk';

export const CategoryPage = fromRecordChunk(
  (chunk) => chunk.CategoryPage,
  <ActivityIndicator style={{ margin: 8, alignSelf: 'flex-start' }} color={WHITE} size="large" />,
);
