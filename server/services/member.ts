// Operations of the member service.
import type { ServiceTable } from '../api';
import { accountOps } from '../account';
import { siteOps } from '../sites';

export const member: ServiceTable = {
  ...siteOps,
  ...accountOps,
};
