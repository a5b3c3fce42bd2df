// Whether the app is in front: a game is paused while it is not (in the background, behind the
// lock screen, or with the system's own screens over it).
import { AppState } from 'react-native';

// Only a state that says so hides the app: before the first report it counts as in front.
export function appShownNow(): boolean {
  const state: unknown = AppState.currentState;
  return state !== 'background' && state !== 'inactive';
}

export function onAppShown(listener: (shown: boolean) => void): () => void {
  const sub = AppState.addEventListener('change', (state) => listener(state !== 'background' && state !== 'inactive'));
  return () => sub.remove();
}
