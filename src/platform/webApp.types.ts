// How long the web worker waits for the first catalogue page before it registers anyway (a visit
// that starts on a game's address, or a first page that fails).
export const FIRST_CONTENT_WAIT_MS = 15000;
