// The link opener: the operator's chat and channel addresses go to whichever app opens them.
import { Linking } from 'react-native';

/** Hands a web address to whichever app of the device is registered for it. */
export async function openLink(address: string): Promise<void> {
  await Linking.openURL(address);
}
