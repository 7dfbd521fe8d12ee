import type { Handlers } from '../handler';
import { billQueryHandlers } from './billQueries';

export const query: Handlers = { ...billQueryHandlers };
