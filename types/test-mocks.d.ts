// Test-only controls of the fakes in __mocks__/, typed for the test files that import them.
export {};

declare module '@react-native-community/netinfo' {
  export function __setConnectivity(type: string, notify?: boolean): void;
  export function __listenerCount(): number;
  export function __reset(): void;
}

declare module 'react-native-onesignal' {
  export function __click(launchURL: string | null | undefined): void;
  export function __resetPush(): void;
}
