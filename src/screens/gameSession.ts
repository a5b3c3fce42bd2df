// The player's side of one game's messages: pause and mute while a full-screen ad covers the
// game, pause while the app is not in front and when the player is left; the game's saves kept
// by the app; what is played, for the play statistics. Nothing is sent to a
// page before it says ready (it is then told at once where things stand), nothing a page says
// opens, navigates or reaches anything but its own game's saves, and none of it delays the
// player's opening or its ads.
import { useLayoutEffect, useState } from 'react';

import { fullScreenAdUp, onFullScreenAd } from '@/ads/fullScreenAd';
import { countedGame, playStats, type PlayFailure, type PlaySource, type PlayStats } from '@/catalogue/plays';
import { appShownNow, onAppShown } from '@/platform/gameBridge';
import { SAVE_MAX_BYTES, utf8Length, type GameChannel, type GameMessage, type HostMessage, type RefusalReason } from '@/platform/gameBridgeProtocol';
import { gameSaves, keepsSaves, type GameSaves } from '@/state/GameSaves';
import { playRecords, type PlayRecords } from '@/state/PlayRecords';

// Requests a page may have waiting at once; more are dropped without a word (a flood).
export const MAX_PENDING_REQUESTS = 4;

// A game that has not said ready this long after opening (the app in front) is counted as one
// that never does.
export const READY_WAIT_MS = 15_000;

type PauseReason = 'ad' | 'hidden' | 'leaving';

export class GameSession implements GameChannel {
  private post: ((m: HostMessage) => void) | null = null;
  private ready = false;
  private spoke = false;
  private readonly pausedFor = new Set<PauseReason>();
  private muted = false;
  private toldPaused = false;
  private toldMuted = false;
  private readonly openedAt: number;
  private readyMs: number | null = null;
  private playing = false;
  private playingSince: number | null = null;
  private playedMs = 0;
  private pending = 0;
  private left = false;
  // The statistics of a catalogue game: played time not yet reported, the wait for ready.
  private counting = false;
  private unreportedMs = 0;
  private awaitingReady = false;
  private readyWait: ReturnType<typeof setTimeout> | null = null;
  private stopReporting: (() => void) | null = null;

  constructor(
    private readonly gameId: string | null,
    private readonly saves: GameSaves = gameSaves,
    private readonly records: PlayRecords = playRecords,
    private readonly now: () => number = () => Date.now(),
    private readonly from: PlaySource = 'link',
    private readonly stats: PlayStats = playStats,
  ) {
    this.openedAt = now();
  }

  // The opening counts once the player shows the game; with the statistics off nothing is kept.
  begin(): void {
    if (this.counting || this.left || !countedGame(this.gameId) || !this.stats.recording) return;
    this.counting = true;
    this.stats.record(['opened', this.gameId, this.from]);
    this.awaitingReady = true;
    this.waitForReady();
    // Leaving the app sends what was played so far; the count then starts again.
    this.stopReporting = this.stats.whenLeft(() => this.reportPlayed());
  }

  // The page failed to load: counted once, and then it is no longer waited for.
  pageFailed(): void {
    if (this.readyMs === null) this.failed('page-failed');
  }

  private failed(reason: PlayFailure): void {
    if (!this.awaitingReady) return;
    this.stopWaiting();
    this.stats.record(['failed', this.gameId!, reason]);
  }

  // A page gets no frames while the app is away: the wait starts afresh when it is back.
  private waitForReady(): void {
    if (this.readyWait !== null) clearTimeout(this.readyWait);
    this.readyWait = null;
    if (this.awaitingReady && !this.pausedFor.has('hidden') && !this.left)
      this.readyWait = setTimeout(() => this.failed('never-ready'), READY_WAIT_MS);
  }

  private stopWaiting(): void {
    this.awaitingReady = false;
    this.waitForReady();
  }

  private reportPlayed(): void {
    if (!this.counting) return;
    const t = this.now();
    const ms = this.unreportedMs + (this.playingSince !== null ? t - this.playingSince : 0);
    this.unreportedMs = 0;
    if (this.playingSince !== null) this.playingSince = t;
    if (ms > 0) this.stats.record(['played', this.gameId!, ms]);
  }

  connect(post: ((m: HostMessage) => void) | null): void {
    this.post = post;
  }

  pageStarted(): void {
    this.ready = false;
    this.toldPaused = this.toldMuted = false;
    this.playing = false;
    this.sync();
  }

  receive(m: GameMessage): void {
    this.spoke = true;
    switch (m.type) {
      case 'ready':
        if (this.readyMs === null) {
          this.readyMs = this.now() - this.openedAt;
          if (this.counting) this.stats.record(['ready', this.gameId!, this.readyMs]);
          this.stopWaiting();
        }
        // A page that says ready again (it reloaded itself) knows nothing yet.
        this.ready = true;
        this.toldPaused = this.toldMuted = false;
        break;
      case 'gameplayStart':
      case 'gameplayStop':
        this.playing = m.type === 'gameplayStart';
        break;
      case 'save':
        this.answer(m.id, () => this.save(m.id, m.data));
        break;
      case 'load':
        this.answer(m.id, async () => ({ type: 'loaded', id: m.id, data: await this.saves.load(this.gameId!) }));
    }
    this.sync();
  }

  adCovering(up: boolean): void {
    this.muted = up;
    this.pauseFor('ad', up);
  }

  appShown(shown: boolean): void {
    const was = !this.pausedFor.has('hidden');
    this.pauseFor('hidden', !shown);
    if (was !== shown) this.waitForReady();
  }

  // The player closes: the game is paused, and what it reported is kept.
  leave(): void {
    if (this.left) return;
    this.pauseFor('leaving', true);
    this.reportPlayed();
    this.left = true;
    this.stopWaiting();
    this.stopReporting?.();
    if (this.spoke && keepsSaves(this.gameId) && this.stats.on)
      void this.records.add({ gameId: this.gameId, openedAt: this.openedAt, readyMs: this.readyMs, playedMs: this.playedMs });
  }

  private pauseFor(reason: PauseReason, on: boolean): void {
    if (on) this.pausedFor.add(reason);
    else this.pausedFor.delete(reason);
    this.sync();
  }

  private send(m: HostMessage): boolean {
    if (!this.post || this.left) return false;
    this.post(m);
    return true;
  }

  // Brings the played-time clock and what the page has been told in line with the state:
  // pause, then mute; unmute, then resume.
  private sync(): void {
    const paused = this.pausedFor.size > 0;
    const running = this.playing && !paused && !this.left;
    const t = this.now();
    if (this.playingSince !== null && !running) {
      this.playedMs += t - this.playingSince;
      this.unreportedMs += t - this.playingSince;
      this.playingSince = null;
    } else if (this.playingSince === null && running) this.playingSince = t;
    if (!this.ready) return;
    if (paused && !this.toldPaused) this.toldPaused = this.send({ type: 'pause' });
    if (this.muted !== this.toldMuted && this.send({ type: this.muted ? 'mute' : 'unmute' })) this.toldMuted = this.muted;
    if (!paused && this.toldPaused) this.toldPaused = !this.send({ type: 'resume' });
  }

  private answer(id: number, work: () => Promise<HostMessage>): void {
    if (this.pending >= MAX_PENDING_REQUESTS) return;
    if (!keepsSaves(this.gameId)) {
      this.send(refusal(id, 'unavailable'));
      return;
    }
    this.pending++;
    work()
      .catch(() => refusal(id, 'unavailable'))
      .then((m) => {
        this.pending--;
        this.send(m);
      });
  }

  private async save(id: number, data: string): Promise<HostMessage> {
    if (utf8Length(data) > SAVE_MAX_BYTES) return refusal(id, 'too-large');
    const outcome = await this.saves.save(this.gameId!, data);
    return outcome === 'saved' ? { type: 'saved', id } : refusal(id, outcome);
  }
}

const refusal = (id: number, reason: RefusalReason): HostMessage => ({ type: 'refused', id, reason });

// One session for the player's life; it follows the ad cover and the app's place from the start.
// Called after the screen's own opening steps, so an ad those steps put up is seen at once.
export function useGameSession(gameId: string | null, from?: PlaySource): GameSession {
  const [session] = useState(() => new GameSession(gameId, gameSaves, playRecords, undefined, from));
  useLayoutEffect(() => {
    session.begin();
    session.adCovering(fullScreenAdUp());
    session.appShown(appShownNow());
    const stopAd = onFullScreenAd((up) => session.adCovering(up));
    const stopShown = onAppShown((shown) => session.appShown(shown));
    return () => {
      stopAd();
      stopShown();
      session.leave();
    };
  }, [session]);
  return session;
}
