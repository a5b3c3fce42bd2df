// Phones run the app's modules at once, as the bundle loads (the browser's twin runs them in steps).
export function firstSteps(): Promise<void> | null {
  return null;
}
