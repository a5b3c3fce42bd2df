// The game channel of the web's player frame: a message counts only when it comes from the
// frame's own window and from the origin the player opened (the games' origin, whatever host
// they are served from); the player's messages go to that origin only.
import { gameInbox, originOf, type GameMessage } from './gameBridgeProtocol';

// The frame's name tells the game's script, as it starts, that it plays inside the player.
export const PLAYER_FRAME_NAME = 'pixora-game';

export function frameInbox(frame: () => HTMLIFrameElement | null, opened: string, deliver: (m: GameMessage) => void): (e: MessageEvent) => void {
  const origin = originOf(opened);
  const inbox = gameInbox(deliver);
  return (e) => {
    const f = frame();
    if (origin === null || e.origin !== origin || !f || e.source !== f.contentWindow) return;
    inbox(e.data);
  };
}

export function postToFrame(frame: HTMLIFrameElement | null, opened: string, text: string): void {
  const origin = originOf(opened);
  if (origin !== null) frame?.contentWindow?.postMessage(text, origin);
}
