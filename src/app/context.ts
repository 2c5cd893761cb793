/*
 * Joins the platform, the settings, a server client and the screen stack into one context. The
 * client gets its address through a function that reads the settings object, while startToken is
 * the stored token as it was at this call.
 */
import type { AppContext } from '../common/context';
import { createServerClient } from '../common/server';
import { appSettings, type Settings } from '../common/settings';
import type { Platform } from '../platform/ports';
import type { ScreenStack } from './stack';

export function makeContext(platform: Platform, stack: ScreenStack, settings?: Settings): AppContext {
  const s = settings ?? appSettings(platform.origin);
  const t = platform.store.get('token');
  const ctx: AppContext = {
    ...platform,
    settings: s,
    server: createServerClient(platform.http, platform.clock, () => s.serviceUrl1),
    nav: stack,
    startToken: typeof t === 'string' ? t : '',
  };
  return ctx;
}
