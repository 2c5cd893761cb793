import type { AudioEnd, AudioPlayer, AudioPort } from '../audio';

export interface PlayRecord {
  src: string;
  loop: boolean;
  /** The app stopped it. */
  stopped: boolean;
  /** How it ended on its own, once it did. */
  ended?: AudioEnd;
}

/**
 * Records every play. The test ends a play as the phone would (`end`), or scripts how the
 * next plays end at once (`endNext`: a refused start, a file that cannot be played).
 */
export class RecordedAudio implements AudioPort {
  plays: PlayRecord[] = [];
  private listeners = new Map<PlayRecord, Array<(why: AudioEnd) => void>>();
  private script: AudioEnd[] = [];

  play(src: string, opts: { loop?: boolean } = {}): AudioPlayer {
    const rec: PlayRecord = { src, loop: !!opts.loop, stopped: false };
    this.plays.push(rec);
    this.listeners.set(rec, []);
    const scripted = this.script.shift();
    // As a browser reports a refused start: after play() has returned.
    if (scripted) void Promise.resolve().then(() => this.end(rec, scripted));
    return {
      stop: () => {
        if (rec.ended) return;
        rec.stopped = true;
        this.listeners.delete(rec);
      },
      onEnd: (listener) => {
        if (rec.ended) listener(rec.ended);
        else this.listeners.get(rec)?.push(listener);
      },
    };
  }

  /** The next plays end at once, one reason each, in order. */
  endNext(...whys: AudioEnd[]): void {
    this.script.push(...whys);
  }

  /** Ends a play as the phone would; nothing happens to one already stopped or ended. */
  end(rec: PlayRecord, why: AudioEnd): void {
    if (rec.stopped || rec.ended) return;
    rec.ended = why;
    const told = this.listeners.get(rec) ?? [];
    this.listeners.delete(rec);
    for (const l of told) l(why);
  }

  /** Plays still sounding: neither stopped nor ended. */
  get sounding(): PlayRecord[] {
    return this.plays.filter((p) => !p.stopped && !p.ended);
  }
}
