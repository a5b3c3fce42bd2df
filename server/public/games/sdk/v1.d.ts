// Types of Pixora's game script, v1 (/games/sdk/v1.js): the global it defines.

/** What the player tells the game. */
type PixoraGameEvent = 'pause' | 'resume' | 'mute' | 'unmute';

/**
 * Why a save or a load did not happen (the `message` of the rejection's Error):
 * `too-large` (a save over 1 MiB), `storage-full` (no room left), `unavailable` (no saves for this
 * page: a page that is not a catalogue game, or a page without storage of its own),
 * `no-answer` (the player did not answer within ten seconds).
 */
type PixoraGameRefusal = 'too-large' | 'storage-full' | 'unavailable' | 'no-answer';

interface PixoraGameApi {
  /** True inside Pixora's player; false when the page runs alone. */
  readonly hosted: boolean;
  /** The first frame is drawn: the game can be played (or paused). Sent once. */
  ready(): void;
  /** A round starts: the time until gameplayStop counts as played. */
  gameplayStart(): void;
  /** The round is over (or waits for the player). */
  gameplayStop(): void;
  /** Keeps one text of at most 1 MiB for this game, replacing the one before; rejects with a PixoraGameRefusal. */
  save(text: string): Promise<void>;
  /** The text saved last, or null when there is none. */
  load(): Promise<string | null>;
  /** Calls `listener` each time the event comes; the function returned removes it. */
  on(event: PixoraGameEvent, listener: () => void): () => void;
}

declare var PixoraGame: PixoraGameApi;

interface Window {
  readonly PixoraGame: PixoraGameApi;
}
