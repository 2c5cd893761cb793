// What the phone provides to the app. Screens reach all of it through `ctx`
// so that they run headless in tests against the in-memory implementations.
import type { LocationPort } from './location';
import type { PosterPort } from './poster';
import type { UploadPort } from './upload';
import type { MapNavigationPort } from './mapNavigation';
import type { PhotoAlbumPort } from './photoAlbum';
import type { ScannerPort, SystemBrowserPort } from './scanner';
import type { VibrationPort } from './vibration';
import type { AudioPort } from './audio';

export type { AudioEnd, AudioPlayer, AudioPort } from './audio';

export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
}

/** `ok` when a reply arrived, whatever its status, with its whole body; else why none did. */
export type HttpResult = { ok: true; status: number; text: string } | { ok: false; error: string };

export interface HttpHandle {
  result: Promise<HttpResult>;
  abort(): void;
}

export interface HttpPort {
  request(req: HttpRequest): HttpHandle;
}

/**
 * Structured values by string key; a key never written reads as "". The chat
 * histories ("messageList_" keys) are read when first needed: until `ready` has
 * resolved for one, it reads as "" and refuses writes. Their values are frozen:
 * build new ones to change them.
 */
export interface KeyValueStore {
  get(key: string): unknown;
  /** Resolves once the key can be read and written: false when its stored value could not be read. */
  ready(key: string): Promise<boolean>;
  /** Updates at once; false when the value is refused (the old value stays). */
  set(key: string, value: unknown): boolean;
  /** Resolves true only once the value is persisted; false when refused or lost. */
  setAsync(key: string, value: unknown): Promise<boolean>;
  remove(key: string): void;
  removeAsync(key: string): Promise<boolean>;
  clear(): void;
  keys(): string[];
  /** Called when a write that was accepted at once could not be persisted. */
  onPersistError(listener: (key: string) => void): void;
}

export interface SocketConnection {
  readonly id: number;
  /** False when the frame cannot be sent (not open, or closed). */
  send(text: string): boolean;
  close(): void;
  onOpen(cb: () => void): void;
  onClose(cb: () => void): void;
  onMessage(cb: (text: string) => void): void;
}

export interface SocketPort {
  /** Opens a connection; one not open within timeoutMs is closed (its close callback runs). */
  connect(url: string, timeoutMs: number): SocketConnection;
}

export type ToastIcon = 'success' | 'error' | 'loading' | 'none';

export interface ToastOptions {
  title: string;
  icon?: ToastIcon;
  duration?: number;
  mask?: boolean;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface FeedbackPort {
  showToast(opts: ToastOptions): void;
  hideToast(): void;
  showLoading(opts: { title: string; mask?: boolean }): void;
  hideLoading(): void;
  showModal(opts: ModalOptions): Promise<ModalResult>;
  hideKeyboard(): void;
}

export type TimerId = number;

export interface Clock {
  now(): number;
  /** Runs fn once after ms. */
  after(fn: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId | undefined): void;
  /** Runs fn every ms. */
  every(fn: () => void, ms: number): TimerId;
  clearInterval(id: TimerId | undefined): void;
}

export type EventListener = (payload?: any) => void;

export interface EventBus {
  on(name: string, fn: EventListener): void;
  off(name: string, fn: EventListener): void;
  emit(name: string, payload?: unknown): void;
}

/** The app's foreground and background; each registration returns its removal. */
export interface AppLifecycle {
  onForeground(cb: () => void): () => void;
  onBackground(cb: () => void): () => void;
}

export interface ScreenMetrics {
  /** Window width in CSS pixels (the phone-width column on a wide window). */
  windowWidth(): number;
  windowHeight(): number;
  statusBarHeight(): number;
  /** Design units (750 to the screen width) to pixels. */
  upx2px(units: number): number;
}

export interface Logger {
  debug(line: string): void;
}

export interface LocalNotification {
  text: string;
  payload: string;
  title: string;
}

/** Notifications raised by the app itself; where the phone refuses them, nothing shows and nothing breaks. */
export interface NotificationPort {
  show(n: LocalNotification): void;
  /** Taps on the app's notifications, with the payload they were raised with. */
  onClick(listener: (payload: string) => void): void;
}

/** A login-authorisation service of the phone, such as WeChat ("weixin"). */
export interface OAuthService {
  id: string;
  /** The app's application identifier as the phone reports it for this service. */
  appid: string;
}

/** The phone's login authorisation; a browser has none. */
export interface OAuthPort {
  /** The phone's login-authorisation services; rejects when they cannot be listed. */
  getProviders(): Promise<OAuthService[]>;
  /** Resolves to the one-time code; rejects when refused or failed. */
  authorize(service: OAuthService): Promise<{ code: string }>;
}

export interface PreviewOptions {
  /** The page number over the picture ("2 / 5"); shown unless false. */
  indicator?: boolean;
}

/** Full-screen preview of a list of pictures. */
export interface ImagePreviewPort {
  preview(urls: string[], current: number, options?: PreviewOptions): void;
}

/** A place chosen on the map. */
export interface PickedPlace {
  name: string;
  address: string;
  latitude: number;
  longitude: number;
}

/** The phone's map place picker. */
export interface PlacePickerPort {
  /** Resolves to the chosen place, or null when the member cancels or the picker fails. */
  choosePlace(): Promise<PickedPlace | null>;
}

/** What the phone's payment service is handed: Alipay takes the order string, WeChat Pay the order object. */
export type PaymentRequest = { provider: 'alipay'; orderInfo: string } | { provider: 'wxpay'; orderInfo: Record<string, unknown> };

/** The phone's payment service. The app takes no outcome from it: the server says whether an order is paid. */
export interface PaymentPort {
  /** Resolves once the payment service hands control back to the app. */
  requestPayment(req: PaymentRequest): Promise<{ ok: boolean }>;
}

/** One entry of the browser's history as the app reads it. */
export interface HistoryEntry {
  /** The number of pushed screens the app stored with the entry; null on an entry the app did not write (the first load, a typed link). */
  depth: number | null;
  /** The address's fragment without "#" ("" when none): the app writes a route to its top screen there. */
  link: string;
}

/** The browser's session history and its back button. */
export interface HistoryPort {
  current(): HistoryEntry;
  /** Adds an entry after the current one and drops those ahead of it; link "" is the bare address. */
  push(depth: number, link: string): void;
  replace(depth: number | null, link: string): void;
  /** Moves through history; the move is reported to `onMove` later, as the member's own moves are. */
  go(delta: number): void;
  /** The member pressed back or forward, or a `go` landed. */
  onMove(cb: () => void): void;
  /** Only the fragment changed: a link typed into the running app (told after `onMove`). */
  onLinkEntered(cb: () => void): void;
  /**
   * A sheet of the platform's own (the picture preview, the payment sheet, the place picker) stands
   * for a phone screen that back closes alone: until released, the next back press is its `onBack`.
   */
  holdBack(onBack: () => void): () => void;
  /** The sheet's `onBack` for this back press, dropped from the hold; null when no sheet holds back. */
  takeHeldBack(): (() => void) | null;
}

export interface Platform {
  /** Origin of the page the app runs in, e.g. "https://app.example"; addresses default to it. */
  origin: string;
  http: HttpPort;
  store: KeyValueStore;
  socket: SocketPort;
  feedback: FeedbackPort;
  clock: Clock;
  events: EventBus;
  lifecycle: AppLifecycle;
  metrics: ScreenMetrics;
  log: Logger;
  notifications: NotificationPort;
  audio: AudioPort;
  oauth: OAuthPort;
  imagePreview: ImagePreviewPort;
  placePicker: PlacePickerPort;
  payment: PaymentPort;
  upload: UploadPort;
  vibration: VibrationPort;
  history: HistoryPort;
  location: LocationPort;
  poster: PosterPort;
  mapNavigation: MapNavigationPort;
  photoAlbum: PhotoAlbumPort;
  scanner: ScannerPort;
  systemBrowser: SystemBrowserPort;
}
