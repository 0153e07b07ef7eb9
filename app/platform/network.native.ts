// The phone's network state from the platform (NetInfo). Only the connection is asked for: the
// app makes no reachability requests of its own.
import NetInfo from '@react-native-community/netinfo';

import { networkStore } from './networkstate';

NetInfo.configure({ reachabilityShouldRun: () => false });

export const { useOnline } = networkStore((onChange) =>
  // A state whose connection is not yet known (null) counts as online.
  NetInfo.addEventListener((state) => onChange(state.isConnected !== false)),
);
