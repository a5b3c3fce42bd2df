// The browser's back and forward buttons follow the app's screen stack: every screen pushed
// on top adds one history entry, and the browser's back closes the top screen. Closing a screen
// inside the app (its back arrow) takes its entry off again, so the two never drift apart.
export type StackControl = { canGoBack(): boolean; goBack(): void };

type HistoryLike = Pick<History, 'pushState' | 'go' | 'state'>;

let depth = 1;
// Entries this app pushed above the page's own entry.
let pushed = 0;
// popstate events we caused ourselves with history.go and must not answer.
let ownPops = 0;
// Screens the browser's back asked us to close, not yet seen in the stack's depth.
let closingFromBrowser = 0;
let stackRef: StackControl | null = null;
let listening = false;

function browserHistory(): HistoryLike | null {
  return typeof window !== 'undefined' && window.history ? window.history : null;
}

function onPopState(): void {
  if (ownPops > 0) {
    ownPops--;
    return;
  }
  const stack = stackRef;
  if (!stack || pushed === 0) return;
  pushed--;
  if (stack.canGoBack()) {
    closingFromBrowser++;
    stack.goBack();
  }
}

// Called with the stack's depth after every change of the navigation state.
export function followStackDepth(next: number, stack: StackControl): void {
  const h = browserHistory();
  if (!h) return;
  stackRef = stack;
  if (!listening) {
    window.addEventListener('popstate', onPopState);
    listening = true;
  }
  if (next > depth) {
    for (let i = depth; i < next; i++) {
      h.pushState({ pixoraDepth: i + 1 }, '');
      pushed++;
    }
  } else if (next < depth) {
    let closed = depth - next;
    const fromBrowser = Math.min(closed, closingFromBrowser);
    closingFromBrowser -= fromBrowser;
    closed -= fromBrowser;
    // Screens closed inside the app (or dropped by a reset) give back their entries.
    const drop = Math.min(closed, pushed);
    if (drop > 0) {
      pushed -= drop;
      ownPops++;
      h.go(-drop);
    }
  }
  depth = next;
}

export function resetBrowserHistoryForTests(): void {
  if (listening && typeof window !== 'undefined') window.removeEventListener('popstate', onPopState);
  depth = 1;
  pushed = 0;
  ownPops = 0;
  closingFromBrowser = 0;
  stackRef = null;
  listening = false;
}
