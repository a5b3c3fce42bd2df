// Whether a full-screen ad covers the app: from the moment a held ad is asked to show until it
// closes or fails to show, for either network. With no ad held it never goes up.
type Listener = (up: boolean) => void;

let up = false;
const listeners = new Set<Listener>();

function set(next: boolean): void {
  if (up === next) return;
  up = next;
  for (const l of [...listeners]) l(up);
}

export function fullScreenAdUp(): boolean {
  return up;
}

// Told of every change; the function returned stops it.
export function onFullScreenAd(listener: Listener): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

export function fullScreenAdShowing(): void {
  set(true);
}

export function fullScreenAdGone(): void {
  set(false);
}
