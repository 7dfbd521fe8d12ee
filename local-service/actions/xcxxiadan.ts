/*
 * Passes the scan-order handlers on in a table of its own.
 */
import type { Handlers } from '../handler';
import { scanOrderHandlers } from './scanOrders';

export const xcxxiadan: Handlers = { ...scanOrderHandlers };
