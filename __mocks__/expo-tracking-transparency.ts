// The tracking-consent status, set by a test; nothing granted unless a test says so.
let granted = false;

export async function getTrackingPermissionsAsync() {
  return { granted, status: granted ? 'granted' : 'undetermined', canAskAgain: true, expires: 'never' };
}

export async function requestTrackingPermissionsAsync() {
  return getTrackingPermissionsAsync();
}

export function __setTrackingGranted(value: boolean): void {
  granted = value;
}
