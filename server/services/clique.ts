// Operations of the clique service.
import type { ServiceTable } from '../api';

export const clique: ServiceTable = {};
