import type { Handlers } from '../handler';

export const worker: Handlers = {};
