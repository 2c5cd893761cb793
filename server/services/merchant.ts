// Operations of the merchant service.
import type { ServiceTable } from '../api';

export const merchant: ServiceTable = {};
