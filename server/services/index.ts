// The fixed list of services; the address /app-lumo-<service>/<operation> looks here.
import type { ServiceTable } from '../api';
import { clique } from './clique';
import { commodity } from './commodity';
import { document } from './document';
import { member } from './member';
import { merchant } from './merchant';
import { message } from './message';
import { order } from './order';
import { pay } from './pay';

/**
 * Each key is the service part of the address, so renaming one moves all its operations. The order
 * of the entries has no effect on the lookup.
 */
export const services: Record<string, ServiceTable> = {
  commodity,
  member,
  order,
  pay,
  clique,
  document,
  message,
  merchant,
};
