import type { Handlers } from '../handler';

export const inn: Handlers = {};
