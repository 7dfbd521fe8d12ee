/*
 * Exports an empty handler table, so it contributes no actions.
 */
import type { Handlers } from '../handler';

export const notepad: Handlers = {};
