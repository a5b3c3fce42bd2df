// Whether the device has a link, known in one place: the platform's answer at start, then every
// change it reports. The request layer, the player and the favourites' flag all read it here.
import { action, computed, makeObservable, observable } from 'mobx';

import { currentConnectionKind, onConnectionChange } from '@/platform/connectivity';

type Listener = (kind: string) => void;

export class ConnectivityStore {
  // The connection's kind as last reported; undefined until the platform first answers.
  kind: string | undefined = undefined;
  private started: Promise<void> | undefined;
  private readonly listeners = new Set<Listener>();

  constructor() {
    makeObservable(this, { kind: observable, isNetworkAvailable: computed });
  }

  // No link until the platform has said there is one.
  get isNetworkAvailable(): boolean {
    return this.kind !== undefined && this.kind !== 'none';
  }

  // Once per run, however often asked: follows the events, and takes the platform's answer to
  // "what now?" unless an event has already told something newer.
  start(): Promise<void> {
    this.started ??= (() => {
      let heard = false;
      onConnectionChange((kind) => {
        heard = true;
        this.setConnectionState(kind);
      });
      return currentConnectionKind().then((kind) => {
        if (!heard) this.setConnectionState(kind);
      });
    })();
    return this.started;
  }

  // The request layer's check: the kind known now, or the platform's first answer.
  async hasConnection(): Promise<boolean> {
    if (this.kind === undefined) await this.start();
    return this.isNetworkAvailable;
  }

  // Hears every kind the store takes from now on, and the current one at once when it is known.
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    if (this.kind !== undefined) listener(this.kind);
    return () => this.listeners.delete(listener);
  }

  setConnectionState = action('_ConnectivityStore.setConnectionState', (kind: string): void => {
    this.kind = kind;
    for (const l of [...this.listeners]) l(kind);
  });
}

export const connectivityStore = new ConnectivityStore();
