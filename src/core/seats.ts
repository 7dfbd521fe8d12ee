import { toRaw } from 'vue';
import * as v from 'valibot';
import type { AppContext } from '../app/context';
import type { Id, NumText, SeatStateReport } from './records';
import { IdSchema, looseRecord, masterOf, NumTextSchema } from './records';
import { textReply } from '../service/codec';
import { wordReply } from '../service/replies';
import { roundMoney, tryDecimal } from './money';
import { global_searchSeatStateByid } from './lookups';
import { coalescedPer } from './coalesce';

/** The live state of one seat, one per seat of the master data in the same order. */
export interface SeatStatus {
  id: Id;
  code?: string;
  name: string;
  floorid: Id;
  sites: NumText;
  timetype?: Id;
  state: number;
  xfmoney: number | string;
  renshu: number | string;
  times?: string | number;
  minutes?: number;
}

const SeatStateReportSchema = looseRecord({
  seatid: IdSchema,
  value: NumTextSchema,
  peoples: v.optional(NumTextSchema, 0),
  money: v.optional(NumTextSchema, 0),
  times: v.optional(v.union([v.string(), v.number()]), 0),
});
const SeatStateListSchema = v.array(SeatStateReportSchema);

/**
 * The seat states in either reply form: the JSON list of reports, or the text
 * "id:state:people:money[:elapsed];..." Both come back as reports; a reply that
 * is neither, or a list with an element that is no report, is undefined.
 */
export function readSeatStates(reply: string): SeatStateReport[] | undefined {
  const text = reply.trim();
  if (text.startsWith('[')) {
    let list: unknown;
    try {
      list = JSON.parse(text);
    } catch {
      return undefined;
    }
    const result = v.safeParse(SeatStateListSchema, list);
    return result.success ? (result.output as SeatStateReport[]) : undefined;
  }
  if (text === '') return [];
  // An entry without an id or a state of 0 or 1 is left out, and a seat left out is free;
  // a text none of whose entries is a seat's is no seat-state text.
  const reports: SeatStateReport[] = [];
  for (const entry of text.split(';')) {
    const [seatid = '', value, peoples, money, times] = entry.split(':');
    if (seatid.trim() === '' || value === undefined || !/^[01]$/.test(value.trim())) continue;
    reports.push({ seatid: seatid.trim(), value: Number(value) || 0, peoples: Number(peoples) || 0, money: roundMoney(tryDecimal(money) ?? 0), times: times ?? 0 });
  }
  return reports.length > 0 ? reports : undefined;
}

/** The reply of get_seatstate, in either form. */
export const SeatStatesReply = textReply(readSeatStates);

/** Longer than the threshold shows on the red strip; equal stays grey. */
export function isOvertime(minutes: number | undefined, setMinutes: number): boolean {
  return Number(minutes ?? 0) > Number(setMinutes);
}

function applyReport(status: SeatStatus, report: SeatStateReport): void {
  status.state = Number(report.value) || 0;
  status.xfmoney = report.money;
  status.renshu = report.peoples;
  status.times = report.times;
  status.minutes = report.minutes ?? 0;
}

async function fetchSeatStates(app: AppContext, loading?: string): Promise<SeatStateReport[] | undefined> {
  const reply = await app.service.call({
    base: 'weburl_dynamicpage',
    action: 'get_seatstate',
    fields: [['phone', app.globalData.phoneNum]],
    reply: SeatStatesReply,
    loading,
  });
  return reply.ok ? reply.data : undefined;
}

/** The full load of the phone home tab: a new list, one state per seat of the master data. */
export async function loadSeatsList(app: AppContext): Promise<SeatStatus[] | undefined> {
  const reports = await fetchSeatStates(app, '正在加载');
  if (!reports) return undefined;
  const list: SeatStatus[] = masterOf(app.globalData).seats.map((seat) => {
    const report = global_searchSeatStateByid(reports, seat.id);
    return {
      id: seat.id,
      code: seat.code,
      name: seat.name,
      floorid: seat.floorid,
      sites: seat.sites,
      timetype: seat.timetype,
      state: Number(report.value) || 0,
      xfmoney: report.money,
      renshu: report.peoples,
      times: report.times,
      minutes: report.minutes ?? 0,
    };
  });
  app.globalData.seatsList = list;
  return toRaw(app.globalData.seatsList);
}

/**
 * Refreshes the five live fields of every entry in place; length, order and identity stay.
 * One refresh at a time: those asked for while one runs (a burst of broker messages, a timer
 * beside a tap) make one more after it.
 */
export const global_getAllseatState: (app: AppContext) => Promise<void> = coalescedPer(async (app: AppContext) => {
  const reports = await fetchSeatStates(app);
  if (!reports) return;
  for (const status of app.globalData.seatsList as SeatStatus[]) applyReport(status, global_searchSeatStateByid(reports, status.id));
});

export type OpenSeatAnswer = 'free' | 'used' | undefined;

/** The word ask_openseat answers for the seat, or undefined when the call failed (its toast shown). */
export async function askSeatWord(app: AppContext, seatid: Id, loading?: string): Promise<string | undefined> {
  const reply = await app.service.call({
    base: 'weburl_dynamicpage',
    action: 'ask_openseat',
    fields: [
      ['phone', app.globalData.phoneNum],
      ['seatid', String(seatid)],
    ],
    reply: wordReply,
    loading,
  });
  return reply.ok ? reply.data : undefined;
}

/** Whether the seat can be opened; any other word, or a failure, is undefined. */
export async function ask_openseat(app: AppContext, seatid: Id, loading?: string): Promise<OpenSeatAnswer> {
  const word = await askSeatWord(app, seatid, loading);
  return word === 'free' || word === 'used' ? word : undefined;
}

/** Opens the seat for a number of people; true on "okay", else the refusal toast. */
export async function open_seat(app: AppContext, seatid: Id, peoples: number | string): Promise<boolean> {
  const reply = await app.service.call({
    base: 'weburl_dynamicpage',
    action: 'open_seat',
    fields: [
      ['phone', app.globalData.phoneNum],
      ['seatid', String(seatid)],
      ['peoples', String(peoples)],
    ],
    reply: wordReply,
    loading: '正在开台',
  });
  if (!reply.ok) return false;
  if (reply.data === 'okay') return true;
  app.ui.showToast({ title: '开台失败', icon: 'none', position: 'bottom', duration: 1000 });
  return false;
}
