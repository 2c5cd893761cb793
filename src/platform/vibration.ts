/** The phone's vibration; where there is none, nothing happens. */
export interface VibrationPort {
  /** One long vibration. */
  long(): void;
}
