// App Tracking Transparency as the module's Swift side and the system behave: "undetermined"
// until the one prompt, whose answer the system keeps (later requests show nothing); nothing
// granted unless a test says so.
type Status = 'undetermined' | 'granted' | 'denied';

let status: Status = 'undetermined';
let answer: 'granted' | 'denied' = 'denied';

export const __tracking = { prompts: 0, onPrompt: null as (() => void) | null };

function permission() {
  return { status, granted: status === 'granted', canAskAgain: status !== 'denied', expires: 'never' };
}

export async function getTrackingPermissionsAsync() {
  return permission();
}

export async function requestTrackingPermissionsAsync() {
  if (status === 'undetermined') {
    __tracking.prompts++;
    __tracking.onPrompt?.();
    status = answer;
  }
  return permission();
}

export function __setTrackingGranted(value: boolean): void {
  status = value ? 'granted' : 'undetermined';
}

// A fresh install whose player will answer the prompt with `reply`.
export function __resetTracking(reply: 'granted' | 'denied' = 'denied'): void {
  status = 'undetermined';
  answer = reply;
  __tracking.prompts = 0;
  __tracking.onPrompt = null;
}
