import type { VibrationPort } from '../vibration';

// Phones that let a page vibrate do so; elsewhere the call is absent or refused, and ignored.
export const browserVibration: VibrationPort = {
  long() {
    try {
      navigator.vibrate?.(400);
    } catch {
      // refused
    }
  },
};
