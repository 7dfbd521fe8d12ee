import * as v from 'valibot';
import type { ServiceClient } from '../client';
import { jsonReply, type Field, type ReplySpec } from '../codec';
import { wordReply } from '../replies';
import { IdSchema, looseRecord, NumTextSchema } from '../../core/records';

// The reservations of a store. The list is a bare JSON array; the writes
// answer a word, "success" when done.

const text = v.optional(v.union([v.string(), v.number()]), '');

export const reservationSchema = looseRecord({
  id: IdSchema,
  doorid: text,
  status: NumTextSchema,
  customername: text,
  ordertel: text,
  huiyuan: text,
  orderproject: text,
  ordertecher: text,
  useddt: v.string(),
  info: text,
  staffname: text,
});

export interface ReservationRecord {
  id: string | number;
  doorid: string | number;
  /** 0 booked, 1 arrived, 2 overdue (set by the list, never by the service). */
  status: number | string;
  customername: string;
  ordertel: string;
  huiyuan: string;
  orderproject: string;
  ordertecher: string;
  /** "YYYY-MM-DD HH:MM" */
  useddt: string;
  info: string;
  staffname: string;
  /** Set by the list: 1 when the arrival time is highlighted. */
  today?: number;
  [field: string]: unknown;
}

/** The schema checks the shape; the record type names the fields the pages read. */
export const ReservationListReply = jsonReply(v.array(reservationSchema)) as ReplySpec<ReservationRecord[]>;

function dynamicCall<T>(service: ServiceClient, action: string, fields: readonly Field[], reply: ReplySpec<T>, loading?: string) {
  return service.call({ base: 'weburl_dynamicpage', action, fields, reply, loading });
}

export function get_order_list(service: ServiceClient, phone: string, doorid: string, loading?: string) {
  return dynamicCall(service, 'get_order_list', [['phone', phone], ['doorid', doorid]], ReservationListReply, loading);
}

export interface ReservationForm {
  doorid: string;
  huiyuan: string;
  customername: string;
  ordertel: string;
  ordertecher: string;
  orderproject: string;
  useddt: string;
  info: string;
  staffname: string;
}

export function put_order(service: ServiceClient, phone: string, form: ReservationForm, loading?: string) {
  return dynamicCall(
    service,
    'put_order',
    [
      ['phone', phone],
      ['doorid', form.doorid],
      ['huiyuan', form.huiyuan],
      ['customername', form.customername],
      ['ordertel', form.ordertel],
      ['ordertecher', form.ordertecher],
      ['orderproject', form.orderproject],
      ['useddt', form.useddt],
      ['info', form.info],
      ['staffname', form.staffname],
    ],
    wordReply,
    loading,
  );
}

export function confirm_order(service: ServiceClient, phone: string, doorid: string, orderid: string, loading?: string) {
  return dynamicCall(service, 'confirm_order', [['phone', phone], ['doorid', doorid], ['orderid', orderid]], wordReply, loading);
}

export function del_order(service: ServiceClient, phone: string, doorid: string, orderid: string, loading?: string) {
  return dynamicCall(service, 'del_order', [['phone', phone], ['doorid', doorid], ['orderid', orderid]], wordReply, loading);
}
