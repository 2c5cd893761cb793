// Operations of the document service.
import type { ServiceTable } from '../api';

export const document: ServiceTable = {};
