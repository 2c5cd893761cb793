/*
 * Builds a whole platform in memory, so that the app can run in a test without a browser, a
 * network or real time. Each call makes new parts, except for the constant screen metrics and a
 * history passed in. The parts are returned under their concrete classes, so the test that hands
 * the platform to the app can also drive and inspect it through the same object.
 */
import { createEventBus } from '../events';
import type { AppLifecycle, Logger, Platform, ScreenMetrics } from '../ports';
import { MemoryBackend, PersistentStore } from '../store';
import { FakeClock } from './clock';
import { RecordedFeedback } from './feedback';
import { MemoryHistory } from './history';
import { ScriptedServer } from './http';
import { ScriptedLocation } from './location';
import { RecordedPoster } from './poster';
import { RecordedAudio } from './audio';
import { RecordedNotifications } from './notifications';
import { RecordedImagePreview, ScriptedOAuth } from './oauth';
import { ScriptedPlacePicker } from './places';
import { RecordedPayment } from './payment';
import { RecordedMapNavigation } from './mapNavigation';
import { RecordedPhotoAlbum } from './photoAlbum';
import { RecordedSystemBrowser, ScriptedScanner } from './scanner';
import { MemorySocketPort } from './socket';
import { ScriptedUpload } from './upload';
import { RecordedVibration } from './vibration';

/**
 * Stands in for the app going to the foreground and background: the test calls foreground() or
 * background(), and the registered callbacks run at once, in the order they were added. Neither
 * call remembers a state, so two foregrounds in a row notify twice.
 */
export class MemoryLifecycle implements AppLifecycle {
  private fg: Array<() => void> = [];
  private bg: Array<() => void> = [];
  onForeground(cb: () => void): () => void {
    this.fg.push(cb);
    // Filtering builds a new array, so a callback that unregisters during foreground() does not
    // make the running loop skip the next one. A callback registered twice is removed in both
    // places by one call.
    return () => (this.fg = this.fg.filter((x) => x !== cb));
  }
  onBackground(cb: () => void): () => void {
    this.bg.push(cb);
    return () => (this.bg = this.bg.filter((x) => x !== cb));
  }
  /** Listeners registered now, for tests that look for leaks. */
  get listeners(): number {
    return this.fg.length + this.bg.length;
  }
  foreground(): void {
    this.fg.forEach((cb) => cb());
  }
  background(): void {
    this.bg.forEach((cb) => cb());
  }
}

/**
 * Keeps the debug lines in order for a test to read, and prints nothing.
 */
export class RecordedLog implements Logger {
  lines: string[] = [];
  debug(line: string): void {
    this.lines.push(line);
  }
}

/**
 * Narrows the ports to their in-memory classes, which lets a test reach members such as http.on()
 * or clock.advance() without a cast.
 */
export interface MemoryPlatform extends Platform {
  http: ScriptedServer;
  store: PersistentStore;
  backend: MemoryBackend;
  socket: MemorySocketPort;
  feedback: RecordedFeedback;
  clock: FakeClock;
  lifecycle: MemoryLifecycle;
  log: RecordedLog;
  notifications: RecordedNotifications;
  audio: RecordedAudio;
  oauth: ScriptedOAuth;
  imagePreview: RecordedImagePreview;
  placePicker: ScriptedPlacePicker;
  payment: RecordedPayment;
  upload: ScriptedUpload;
  vibration: RecordedVibration;
  history: MemoryHistory;
  location: ScriptedLocation;
  poster: RecordedPoster;
  mapNavigation: RecordedMapNavigation;
  photoAlbum: RecordedPhotoAlbum;
  scanner: ScriptedScanner;
  systemBrowser: RecordedSystemBrowser;
}

/**
 * A fixed screen 375 pixels wide. Since 750 upx span the full width, 100 upx come to 50 pixels.
 */
export const memoryMetrics: ScreenMetrics = {
  windowWidth: () => 375,
  windowHeight: () => 812,
  statusBarHeight: () => 20,
  upx2px: (u) => (u * 375) / 750,
};

/** `history` carries the entries of an earlier start over to this one, as a reload does. */
export function createMemoryPlatform(opts: { now?: Date | number; history?: MemoryHistory } = {}): MemoryPlatform {
  // One clock is shared by the feedback, the socket and the upload, so a single advance() moves
  // them together. Without opts.now it starts at the fake clock's own default, noon local time on
  // 5 January 2026.
  const clock = new FakeClock(opts.now);
  // Held in a variable because the store is built on it and the test gets the same object as
  // `backend`.
  const backend = new MemoryBackend();
  // A history passed in is used as it is, callbacks included. Call its reload() before handing it
  // over, or the earlier start's callbacks keep hearing moves beside the new ones.
  return {
    origin: 'https://app.test',
    http: new ScriptedServer(),
    store: new PersistentStore(backend),
    backend,
    socket: new MemorySocketPort(clock),
    feedback: new RecordedFeedback(clock),
    clock,
    events: createEventBus(),
    lifecycle: new MemoryLifecycle(),
    metrics: memoryMetrics,
    log: new RecordedLog(),
    notifications: new RecordedNotifications(),
    audio: new RecordedAudio(),
    oauth: new ScriptedOAuth(),
    imagePreview: new RecordedImagePreview(),
    placePicker: new ScriptedPlacePicker(),
    payment: new RecordedPayment(),
    upload: new ScriptedUpload(clock),
    vibration: new RecordedVibration(),
    history: opts.history ?? new MemoryHistory(),
    location: new ScriptedLocation(),
    poster: new RecordedPoster(),
    mapNavigation: new RecordedMapNavigation(),
    photoAlbum: new RecordedPhotoAlbum(),
    scanner: new ScriptedScanner(),
    systemBrowser: new RecordedSystemBrowser(),
  };
}

export { FakeClock, deferred, flush } from './clock';
export { MemoryHistory } from './history';
export { ScriptedServer } from './http';
export { MemorySocketPort, MemoryConnection } from './socket';
export { RecordedAudio, type PlayRecord } from './audio';
export { RecordedNotifications } from './notifications';
export { RecordedImagePreview, ScriptedOAuth } from './oauth';
export { ScriptedPlacePicker } from './places';
export { RecordedPayment } from './payment';
export { ScriptedUpload } from './upload';
export { ScriptedLocation } from './location';
export { RecordedPoster } from './poster';
export { RecordedMapNavigation } from './mapNavigation';
export { RecordedPhotoAlbum } from './photoAlbum';
export { RecordedVibration } from './vibration';
