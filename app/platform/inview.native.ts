// Whether start-up runs for someone looking at the app, from the state the phone reports.
import { AppState, type AppStateStatus } from 'react-native';

/**
 * A push message that wakes the app (Android's headless start, an iOS background launch) starts
 * it in the background, with no screen to show. An iPhone launching into the foreground reports
 * "inactive" until its first frame is up; a state the platform cannot name counts as not in view.
 */
export function startsInView(state: AppStateStatus | null | undefined = AppState.currentState): boolean {
  return state === 'active' || state === 'inactive';
}
