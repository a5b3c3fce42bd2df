// The web has no push service.
export type OpenedHandler = (launchUrl: string | undefined) => void;

/**
 * These match the signatures in push.ts, so shared code can call them without a platform check;
 * registerPush resolves at once.
 */
export async function registerPush(_appId: string): Promise<void> {}
export function grantConsent(_given: boolean): void {}
export function askPermission(): void {}
export function setOpenedHandler(_handler: OpenedHandler): void {}
export function disablePush(_disabled: boolean): void {}
export function resetPushClientForTests(): void {}
