import type { VibrationPort } from '../vibration';

export class RecordedVibration implements VibrationPort {
  /** Long vibrations so far. */
  longs = 0;
  long(): void {
    this.longs++;
  }
}
