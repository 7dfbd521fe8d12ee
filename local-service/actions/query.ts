import type { Handlers } from '../handler';

export const query: Handlers = {};
