import type { Handlers } from '../handler';
import { withRanges } from '../ranges';
import { catalog } from './catalog';
import { adminStaff } from './admin-staff';
import { adminStores } from './admin-stores';
import { billVoidHandlers } from './billQueries';
import { clearing } from './clearing';
import { dynamic } from './dynamic';
import { huiyuan } from './huiyuan';
import { inn } from './inn';
import { notepad } from './notepad';
import { payment } from './payment';
import { printingHandlers } from './printing';
import { punchCardHandlers } from './punchCards';
import { query } from './query';
import { reportLedger, reportQueries } from './reports';
import { reservationHandlers } from './reservations';
import { seatsAdmin } from './seatsAdmin';
import { server } from './server';
import { stock } from './stock';
import { welcome } from './welcome';
import { worker } from './worker';
import { xcxxiadan } from './xcxxiadan';

/** Every action the service answers, by base: /api/<base>/<action>; numbers out of range are refused first. */
export const actionTable: Record<string, Handlers> = Object.fromEntries(Object.entries({
  welcome,
  server: { ...server, ...clearing },
  inn: { ...inn, ...seatsAdmin, ...adminStaff, ...adminStores, ...catalog },
  dynamic: { ...dynamic, ...printingHandlers, ...stock, ...reservationHandlers },
  payment: { ...payment, ...billVoidHandlers },
  query: { ...query, ...reportQueries },
  huiyuan: { ...huiyuan, ...reportLedger, ...punchCardHandlers },
  worker,
  xcxxiadan,
  notepad,
}).map(([base, handlers]) => [base, withRanges(handlers)]));
