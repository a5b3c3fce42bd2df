// The AdMob adapter's surface, the same on every platform.
export interface InterstitialEvents {
  onLoaded(): void;
  onError(error: unknown): void;
  onOpened(): void;
  onClosed(): void;
}

export interface InterstitialHandle {
  load(): void;
  show(): Promise<void>;
  dispose(): void;
  toString(): string;
}
