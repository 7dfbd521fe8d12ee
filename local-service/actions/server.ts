import type { Handlers } from '../handler';

export const server: Handlers = {};
