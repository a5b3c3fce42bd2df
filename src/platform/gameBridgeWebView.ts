// The game channel of the phones' web view. The web view library does not say which frame a
// message came from, so the player puts a token into the main frame only (a new one with each
// web view), and a message without it is dropped; so is one from a page of another origin than
// the one opened.
import { gameInbox, originOf, type GameMessage } from './gameBridgeProtocol';

export function newToken(): string {
  const bytes = new Uint8Array(16);
  const c = (globalThis as { crypto?: { getRandomValues?(a: Uint8Array): Uint8Array } }).crypto;
  if (c?.getRandomValues) c.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  let hex = '';
  for (const b of bytes) hex += b.toString(16).padStart(2, '0');
  return hex;
}

// A JS string literal for any text (U+2028 and U+2029 end a line in older engines).
const literal = (text: string) => JSON.stringify(text).replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');

// Defines `window.PixoraHost` (the token, and the listeners the game's script adds), once per
// document: before the page's scripts where the web view can, and again after it has loaded for
// a web view that ran it too early.
export function hostScript(token: string): string {
  return (
    '(function(){if(window.PixoraHost)return;var l=[];' +
    `Object.defineProperty(window,'PixoraHost',{value:Object.freeze({version:1,token:${literal(token)},` +
    "listen:function(f){if(typeof f==='function')l.push(f)}," +
    'deliver:function(t){for(var i=0;i<l.length;i++){try{l[i](t)}catch(e){}}}})});})();true;'
  );
}

export function deliverScript(text: string): string {
  return `window.PixoraHost&&window.PixoraHost.deliver(${literal(text)});true;`;
}

// The checks of the web view's message events: token, rate, size and form, then the page's origin.
export function webViewInbox(token: string, opened: string, deliver: (m: GameMessage) => void): (e: { data?: unknown; url?: unknown }) => void {
  const origin = originOf(opened);
  let from: { url: unknown; ok: boolean } = { url: undefined, ok: false };
  const sameOrigin = (url: unknown) => {
    if (from.url !== url) {
      const o = typeof url === 'string' ? originOf(url) : null;
      from = { url, ok: o !== null && o === origin };
    }
    return from.ok;
  };
  let url: unknown;
  const inbox = gameInbox((m) => sameOrigin(url) && deliver(m), { token });
  return (e) => {
    url = e.url;
    inbox(e.data);
  };
}
