// Phones have their own back action; only the browser needs its history kept in step.
export type StackControl = { canGoBack(): boolean; goBack(): void };

export function followStackDepth(_depth: number, _stack: StackControl): void {}

export function resetBrowserHistoryForTests(): void {}
