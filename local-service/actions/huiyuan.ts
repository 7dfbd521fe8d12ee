import type { Handlers } from '../handler';

export const huiyuan: Handlers = {};
