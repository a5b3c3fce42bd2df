// The sandbox of the player's frame in a browser.

// What a page keeps in the player's frame: its scripts, pointer lock, pop-ups (links a game
// opens), forms and the orientation lock; not the top page's navigation.
const FRAME_SANDBOX = 'allow-scripts allow-pointer-lock allow-popups allow-forms allow-orientation-lock';

// A page keeps its own origin (and that origin's storage) only when it is an http(s) page of
// another origin than the app's, as games are: with scripts and the app's own origin a page could
// lift the sandbox, and about:, javascript: and the like would run as the app.
export function frameSandbox(src: string, appOrigin = globalThis.location?.origin): string {
  let url: URL;
  try {
    url = new URL(src);
  } catch {
    return FRAME_SANDBOX;
  }
  const ownOrigin = (url.protocol === 'http:' || url.protocol === 'https:') && url.origin !== appOrigin;
  return ownOrigin ? FRAME_SANDBOX.replace('allow-scripts', 'allow-scripts allow-same-origin') : FRAME_SANDBOX;
}
