import { whileOnTop } from '../../../common/oneAtATime';
import { Screen } from '../../../common/screen';
import type { SleepSong, SleepSongReply } from '../../../common/side/records';
import type { TimerId } from '../../../platform/ports';

export interface SikaoState {
  swiperImage: SleepSong[];
  currentIndex: number;
  /** Paused: the play button shows. */
  bofangClass: boolean;
}

/** The first song starts this long after the screen is ready, once the list is there too. */
export const FIRST_SONG_MS = 1000;
export const VERSE = '我有所念人，隔在远远乡。我有所感事，结在深深肠';

function isSong(v: unknown): v is SleepSong {
  return !!v && typeof v === 'object' && typeof (v as SleepSong).music_url === 'string';
}

/**
 * Sleep sounds: one song per page, the current one looping. The screen holds one player
 * at a time and lets it go when it closes; nothing starts after that.
 */
export default class Sikao extends Screen<SikaoState> {
  state: SikaoState = { swiperImage: [], currentIndex: 0, bofangClass: false };
  /**
   * Stops the one player the screen holds; null while it holds none. Kept as a function:
   * the view's reactive proxy hands a function back as it is, so it can be compared.
   */
  private stopPlayer: (() => void) | null = null;
  private firstTimer: TimerId | undefined;
  private delayPassed = false;
  private listArrived = false;
  /** The member swiped or paused before the first song came: their choice stands. */
  private chosen = false;
  private closed = false;

  override onReady(): void {
    void this.getDataList();
    this.firstTimer = this.ctx.clock.after(() => {
      this.firstTimer = undefined;
      this.delayPassed = true;
      this.startFirst();
    }, FIRST_SONG_MS);
  }

  override onUnload(): void {
    this.closed = true;
    this.ctx.clock.clearTimeout(this.firstTimer);
    this.firstTimer = undefined;
    this.release();
  }

  async getDataList(): Promise<void> {
    const r = await this.request<SleepSongReply>('member', 'getSleepSong', {}, { loading: null, failText: null, showMsg: false });
    if (this.closed) return;
    if (!r.ok) {
      if (r.reply) this.ctx.feedback.showToast({ title: '获取数据失败', icon: 'loading', duration: 2000 });
      return;
    }
    const list = r.data?.berceuse;
    this.state.swiperImage = Array.isArray(list) ? list.filter(isSong) : [];
    this.listArrived = true;
    this.startFirst();
  }

  private startFirst(): void {
    if (this.delayPassed && this.listArrived && !this.chosen) {
      this.chosen = true;
      this.musicChange();
    }
  }

  musicChange(): void {
    const song = this.state.swiperImage[this.state.currentIndex];
    if (!song || this.closed) return;
    this.release();
    const player = this.ctx.audio.play(song.music_url, { loop: true });
    const stop = () => player.stop();
    this.stopPlayer = stop;
    // Paused by the phone, refused or failed: the sound is gone, so the play button shows.
    player.onEnd(() => {
      if (this.stopPlayer !== stop) return;
      this.stopPlayer = null;
      this.state.bofangClass = true;
    });
  }

  itemChange(index: number): void {
    this.chosen = true;
    this.state.currentIndex = index;
    this.state.bofangClass = false;
    this.musicChange();
  }

  zantingBtn(): void {
    this.chosen = true;
    this.state.bofangClass = true;
    this.release();
  }

  bofangBtn1(): void {
    this.chosen = true;
    this.state.bofangClass = false;
    this.musicChange();
  }

  guanbiBtn(): void {
    void whileOnTop(this, (nav) => nav.navigateBack());
  }

  imageChange(): string {
    return this.state.swiperImage[this.state.currentIndex]?.background_img ?? '';
  }

  private release(): void {
    const stop = this.stopPlayer;
    this.stopPlayer = null;
    stop?.();
  }
}
