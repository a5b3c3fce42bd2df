// A clock that moves only when a test says so; each timer that falls due runs, and is waited
// for, before time moves on to the next.
import type { Clock } from '../clock';

interface Timer {
  at: number;
  every: number | null;
  run: () => unknown;
}

export class FakeClock implements Clock {
  private timers = new Set<Timer>();

  constructor(private t = Date.UTC(2026, 0, 1)) {}

  now(): number {
    return this.t;
  }

  sleep(ms: number) {
    let ok!: () => void;
    const done = new Promise<void>((resolve) => (ok = resolve));
    const timer: Timer = { at: this.t + ms, every: null, run: ok };
    this.timers.add(timer);
    return { done, cancel: () => this.timers.delete(timer) };
  }

  every(ms: number, tick: () => unknown) {
    const timer: Timer = { at: this.t + ms, every: ms, run: tick };
    this.timers.add(timer);
    return () => void this.timers.delete(timer);
  }

  // How many waits and schedules are pending.
  get pending(): number {
    return this.timers.size;
  }

  async advance(ms: number): Promise<void> {
    const end = this.t + ms;
    for (;;) {
      const next = [...this.timers].filter((x) => x.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!next) break;
      this.t = next.at;
      if (next.every === null) this.timers.delete(next);
      else next.at += next.every;
      await next.run();
    }
    this.t = end;
  }
}
