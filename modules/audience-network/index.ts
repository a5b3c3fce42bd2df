// The Audience Network's SDK as a local Expo module: start, one interstitial with its events, and a
// 320x50 banner view. Absent on the web, in Expo Go and under Jest: callers get null and carry on.
import type { ComponentType } from 'react';
import { requireNativeView, requireOptionalNativeModule } from 'expo';

export type AdEventData = Record<string, unknown>;

// Event names as the SDK reports them.
export type InterstitialEventName = 'displayed' | 'dismissed' | 'error' | 'loaded' | 'clicked' | 'loggingImpression';
export type BannerEventName = 'error' | 'loaded' | 'clicked' | 'loggingImpression';

export interface InterstitialEvent {
  name: InterstitialEventName;
  data: AdEventData;
}

export interface BannerEvent {
  name: BannerEventName;
  data: AdEventData;
}

export interface AudienceNetworkNative {
  initialize(testingId: string, advertiserTrackingEnabled: boolean): Promise<boolean>;
  loadInterstitialAd(placementId: string): void;
  showInterstitialAd(delayMs: number): Promise<boolean>;
  addListener(event: 'onInterstitialEvent', listener: (e: InterstitialEvent) => void): { remove(): void };
}

export interface BannerViewProps {
  placementId: string;
  width: number;
  height: number;
  onBannerEvent?: (e: { nativeEvent: BannerEvent }) => void;
  style?: object;
}

const NAME = 'AudienceNetwork';

// Looked up at each call, so a build that gains the module later (or a test fake) is seen.
export function audienceNetworkNative(): AudienceNetworkNative | null {
  return requireOptionalNativeModule<AudienceNetworkNative>(NAME);
}

let bannerView: ComponentType<BannerViewProps> | null | undefined;

export function audienceNetworkBannerView(): ComponentType<BannerViewProps> | null {
  if (bannerView !== undefined) return bannerView;
  if (!audienceNetworkNative()) return null;
  try {
    bannerView = requireNativeView<BannerViewProps>(NAME);
  } catch {
    bannerView = null;
  }
  return bannerView;
}
