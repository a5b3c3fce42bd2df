// The installable web app's parts in the page; phones have none.
export function registerServiceWorker(): void {}

export function markFirstContent(): void {}

export function setThemeColour(_colour: string): void {}
