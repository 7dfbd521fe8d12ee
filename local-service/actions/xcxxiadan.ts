import type { Handlers } from '../handler';

export const xcxxiadan: Handlers = {};
