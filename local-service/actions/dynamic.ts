import type { Handlers } from '../handler';

export const dynamic: Handlers = {};
