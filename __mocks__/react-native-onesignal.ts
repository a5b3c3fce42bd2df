// The push client's surface that the app uses, recorded for tests; __click delivers a tapped
// notification to the installed handlers.
type ClickListener = (event: { notification: { launchURL?: string | null } }) => void;

const clickListeners: ClickListener[] = [];

export const OneSignal = {
  initialize: jest.fn(),
  setConsentGiven: jest.fn(),
  setConsentRequired: jest.fn(),
  Notifications: {
    requestPermission: jest.fn(async (_fallback: boolean) => true),
    addEventListener: jest.fn((name: string, listener: ClickListener) => {
      if (name === 'click') clickListeners.push(listener);
    }),
    removeEventListener: jest.fn(),
  },
  User: {
    pushSubscription: { optIn: jest.fn(), optOut: jest.fn() },
  },
};

export function __click(launchURL: string | null | undefined): void {
  for (const l of [...clickListeners]) l({ notification: { launchURL } });
}

export function __resetPush(): void {
  clickListeners.length = 0;
}

export const LogLevel = { None: 0, Verbose: 6 };
