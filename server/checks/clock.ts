// Time as the checks see it: the real one in the server, a fake one that tests move by hand.
export interface Clock {
  now(): number;
  // Resolves after `ms`; `cancel` lets a wait that lost a race go.
  sleep(ms: number): { done: Promise<void>; cancel(): void };
  // Calls `tick` every `ms` until the returned function is called.
  every(ms: number, tick: () => unknown): () => void;
}

export const realClock: Clock = {
  now: () => Date.now(),
  sleep(ms) {
    let timer: NodeJS.Timeout | undefined;
    const done = new Promise<void>((ok) => (timer = setTimeout(ok, ms)));
    return { done, cancel: () => clearTimeout(timer) };
  },
  every(ms, tick) {
    const timer = setInterval(tick, ms);
    // The checks never keep a process alive that has nothing else to do.
    timer.unref();
    return () => clearInterval(timer);
  },
};
