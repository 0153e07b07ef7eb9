// The phone's network state from the platform (NetInfo). Only the connection is asked for: the
// app makes no reachability requests of its own.
import NetInfo from '@react-native-community/netinfo';

import { deviceSetting } from '../ui/devicesetting';

NetInfo.configure({ reachabilityShouldRun: () => false });

/** True unless the platform says the device has no network. */
export const useOnline = deviceSetting(
  // A state whose connection is not yet known (null) counts as online.
  (onChange) => NetInfo.addEventListener((state) => onChange(state.isConnected !== false)),
  true,
);
