// What the game player needs of a web view, on every platform.
import type { Ref } from 'react';

import type { GameChannel } from './gameBridgeProtocol';

export interface PlayerWebViewHandle {
  // Loads an address as the page's own navigation would.
  navigate(url: string): void;
  // Asks for the page full-screen; false where the platform cannot.
  fullScreen(): boolean;
}

export interface PlayerWebViewProps {
  source: string;
  userAgent: string;
  onShouldStart(request: { url: string; isTopFrame: boolean }): boolean;
  onOpenWindow(url: string): void;
  onLoadStart(url: string): void;
  onLoadEnd(): void;
  onLoadError(): void;
  // The game's messages both ways, set up as the web view is made (nothing reloads for it).
  channel?: GameChannel;
  ref?: Ref<PlayerWebViewHandle>;
}
