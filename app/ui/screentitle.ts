// The browser's title follows the screen shown (the web's; phones have none), whichever way the
// screen came: a press, a link, the browser's Back and Forward, across a reload.
import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';

import { documentTitleOf } from '../tabnames';

/**
 * Titles the page from the navigation container's screen on top, again after every change of
 * its state or of that screen's options. The navigators' own title follows the options alone,
 * and the browser's Back to a home tab after a reload changes the tab without them: the title
 * then kept the first tab's name.
 */
export function followScreenTitle(navigation: NavigationContainerRef<ParamListBase>): () => void {
  const update = () => {
    if (!navigation.isReady()) return;
    const title = documentTitleOf(
      (navigation.getCurrentOptions() as { title?: string } | undefined)?.title,
      navigation.getCurrentRoute()?.name,
    );
    if (document.title !== title) document.title = title;
  };
  update();
  const stops = [navigation.addListener('state', update), navigation.addListener('options', update)];
  return () => {
    for (const stop of stops) stop();
  };
}
