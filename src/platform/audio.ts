// Short sounds the phone plays: the chat's message sound, once, and the sleep sounds,
// looping. Each play gets its own player, so overlapping sounds do not cut each other off.

/**
 * Why a sound stopped without the app asking: the phone (or the browser) paused it, it
 * played to its end (never while looping), its start was refused (a browser before the
 * member's first touch), or it could not be loaded or played.
 */
export type AudioEnd = 'paused' | 'ended' | 'refused' | 'failed';

export interface AudioPlayer {
  /** Stops the sound and lets it go; nothing is reported after it. */
  stop(): void;
  /**
   * Told once, when the sound stops without `stop()`; the player is let go by then. A
   * listener added after that end is told at once.
   */
  onEnd(listener: (why: AudioEnd) => void): void;
}

/** A play the phone refuses or cannot make is reported through its player, never thrown. */
export interface AudioPort {
  play(src: string, opts?: { loop?: boolean }): AudioPlayer;
}
