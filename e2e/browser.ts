// The browser and server the journeys use, for scripts and benches that run outside the test
// runner: the same Chromium with the same flags, and a catalogue server hosting the web build.
import { chromium, type Browser } from '@playwright/test';

import config from '../playwright.config';
import { startServer, type RunningServer, type ServerOptions } from '../server/app';
import buildWebOnce from './global-setup';
import { webRoot } from './webRoot';

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ headless: true, ...config.use?.launchOptions });
}

let built = false;

// The first server of a run builds the web app, unless PIXORA_WEB_ROOT names a ready build.
export function startAppServer(options: Omit<ServerOptions, 'webRoot' | 'port'> = {}): Promise<RunningServer> {
  if (!built) buildWebOnce();
  built = true;
  return startServer({ port: 0, webRoot: webRoot(), ...options });
}
