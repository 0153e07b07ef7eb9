// Phones load the whole app at once: the shell is the navigators themselves.
import { Navigators } from './navigation';

export { opensAtFreeTab } from './startscreen';

export function AppShell() {
  return <Navigators />;
}
