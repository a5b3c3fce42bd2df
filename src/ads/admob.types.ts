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

// The consent information the ads library's consent API answers with every call.
export interface ConsentInfo {
  status: string;
  canRequestAds: boolean;
  privacyOptionsRequirementStatus: string;
  isConsentFormAvailable: boolean;
}

export interface ConsentApi {
  // An info update, then the form where the player's region requires one.
  gatherConsent(): Promise<ConsentInfo>;
  showPrivacyOptionsForm(): Promise<ConsentInfo>;
}

// How ads may be requested once consent is known.
export interface AdRequestTerms {
  nonPersonalised: boolean;
}
