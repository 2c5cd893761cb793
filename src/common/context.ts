import type { Platform } from '../platform/ports';
import type { ServerClient } from './server';
import type { Settings } from './settings';

/** What a screen can do to the screen stack. */
export interface Navigator {
  /** Push; resolves false when the path is not a screen of the app (nothing opens). */
  navigateTo(url: string): Promise<boolean>;
  redirectTo(url: string): Promise<boolean>;
  navigateBack(delta?: number): void;
  switchTab(url: string): Promise<boolean>;
  setTitle(screen: object, title: string): void;
  /** The screen directly below the given one, for write-back. */
  below(screen: object): object | undefined;
  top(): object | undefined;
  /** Whether the screen is the one on top (shown). */
  isTop(screen: object): boolean;
}

export interface AppContext extends Platform {
  settings: Settings;
  server: ServerClient;
  nav: Navigator;
  /** The token stored when the app started; never refreshed. */
  startToken: string;
}
