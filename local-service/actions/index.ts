import type { Handlers } from '../handler';
import { dynamic } from './dynamic';
import { huiyuan } from './huiyuan';
import { inn } from './inn';
import { notepad } from './notepad';
import { payment } from './payment';
import { printingHandlers } from './printing';
import { query } from './query';
import { reportLedger, reportQueries, reportVoid, reportWorkers } from './reports';
import { seatsAdmin } from './seatsAdmin';
import { server } from './server';
import { stock } from './stock';
import { welcome } from './welcome';
import { worker } from './worker';
import { xcxxiadan } from './xcxxiadan';

/** Every action the service answers, by base: /api/<base>/<action>. */
export const actionTable: Record<string, Handlers> = {
  welcome,
  server,
  inn: { ...inn, ...seatsAdmin },
  dynamic: { ...dynamic, ...printingHandlers, ...stock },
  payment: { ...payment, ...reportVoid },
  query: { ...query, ...reportQueries },
  huiyuan: { ...huiyuan, ...reportLedger },
  worker: { ...worker, ...reportWorkers },
  xcxxiadan,
  notepad,
};
