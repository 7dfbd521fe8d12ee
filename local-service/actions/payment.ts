import type { Handlers } from '../handler';

export const payment: Handlers = {};
