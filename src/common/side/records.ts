// Reply records of the side pages.

/** One sleep song of `getSleepSong`, used as received. */
export interface SleepSong {
  title: string;
  /** The whole address of the background picture, used unchanged. */
  background_img: string;
  /** The whole address of the sound file, used unchanged. */
  music_url: string;
}

/** The `data` of `getSleepSong`. */
export interface SleepSongReply {
  berceuse: SleepSong[];
}
