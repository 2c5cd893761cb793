// Socket routes by path prefix. The chat socket registers "/websocket/" here; its
// handler gets the login token, percent-decoded, as `ctx.rest`.
import type { UpgradeHandler } from './api';
import { chatSocket } from './chat';

export const socketRoutes: Record<string, UpgradeHandler> = {
  '/websocket/': chatSocket,
};
