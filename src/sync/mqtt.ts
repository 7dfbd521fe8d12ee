import * as v from 'valibot';
import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import type { AppContext } from '../app/context';
import type { MqttLink } from '../platform/mqtt';
import { global_getAllseatState } from '../core/seats';
import { global_searchSeatIndexByid } from '../core/lookups';
import { appAudioPlay, xcxAudioPlay } from '../core/sounds';
import { global_closeApp } from '../core/closeApp';
import { STORAGE_KEYS } from '../core/storageKeys';
import {
  mqtt_huantaiPrinter,
  mqtt_jieZhangDanPrinter,
  mqtt_tuipinPrinter,
  mqtt_xiaDanPrinter,
  mqtt_yuJieDanPrinter,
  type RemoteBillPrint,
  type RemoteKitchenPrint,
  type RemotePreBillPrint,
  type RemoteReturnPrint,
  RemoteBillPrintSchema,
  RemoteKitchenPrintSchema,
  RemotePreBillPrintSchema,
  RemoteReturnPrintSchema,
  TableChangeSchema,
} from '../printing/broker';
import type { PrintState } from '../printing/records';
import { IdSchema, looseRecord, type MasterData } from '../core/records';

export const CLIENT_PREFIX = 'GID_mesaro@@@mesaro';
export const MAIN_DEVICE_SUFFIX = '111111';
export const TOPIC_PREFIX = 'topic_mesaro/subt';
export const KEEPALIVE_S = 10;
export const CONNECT_TIMEOUT_MS = 5000;
export const RECONNECT_PERIOD_MS = 3000;
/** The second tab, "单据", carries the count of unconfirmed scan orders. */
export const SCAN_BADGE_TAB = 1;
const LOGIN_PAGE = '/pages/login/login';
const SCAN_ORDER_STAFF = '小程序';

/** One message on the account's topic. */
export interface SyncMessage {
  mnstitle: string;
  mnscontent: unknown;
}

export interface SeatStateMessage {
  type: 'openseat' | 'closebill' | 'collipseseat' | 'exchangeseat' | string;
  seatid?: string | number;
  fromid?: string | number;
  toid?: string | number;
  staffname?: string;
}

export interface PrintMessage {
  magic: 'downbill' | 'payment' | 'preprint' | 'tui' | string;
  magicstring: Record<string, unknown>;
}

export interface BrokerIdentity {
  clientId: string;
  username: string;
  password: string;
  topic: string;
}

type Keys = AppContext['settings']['broker'];

export function clientIdFor(phoneNum: string, isoneMachine: number, serial: unknown): string {
  return isoneMachine === 1
    ? CLIENT_PREFIX + phoneNum + MAIN_DEVICE_SUFFIX
    : CLIENT_PREFIX + phoneNum + '-' + (serial === undefined || serial === null ? '' : String(serial));
}

/** Standard Base64 of HMAC-SHA1 over the client id; made in memory only, never kept. */
export function brokerPassword(clientId: string, secret: string): string {
  const digest = hmac(sha1, utf8ToBytes(secret), utf8ToBytes(clientId));
  let binary = '';
  for (const byte of digest) binary += String.fromCharCode(byte);
  return btoa(binary);
}

export function brokerIdentity(phoneNum: string, isoneMachine: number, serial: unknown, keys: Keys): BrokerIdentity {
  const clientId = clientIdFor(phoneNum, isoneMachine, serial);
  return {
    clientId,
    username: `Signature|${keys.accessKeyId}|${keys.instanceId}`,
    password: brokerPassword(clientId, keys.accessKeySecret),
    topic: TOPIC_PREFIX + phoneNum,
  };
}

// One link per app: a second tablet-home load would otherwise leave two clients with the same id kicking each other off.
const links = new WeakMap<AppContext, MqttLink>();

/** Opens the broker link of the account and dispatches what arrives; a link still up is ended first. */
export function mqttConnect(app: AppContext): MqttLink | undefined {
  mqttClose(app);
  const keys = app.settings.broker;
  if (!keys.url) {
    app.log('broker: no address set, no link opened');
    return undefined;
  }
  const g = app.globalData;
  const id = brokerIdentity(String(g.phoneNum), g.isoneMachine, app.storage.get(STORAGE_KEYS.xuliehao), keys);
  const link = app.platform.mqtt.connect({
    url: keys.url,
    clientId: id.clientId,
    username: id.username,
    password: id.password,
    keepalive: KEEPALIVE_S,
    connectTimeout: CONNECT_TIMEOUT_MS,
    clean: true,
    reconnectPeriod: RECONNECT_PERIOD_MS,
  });
  links.set(app, link);
  // With a clean session the broker forgets the subscription, so every (re)connection subscribes again.
  let reportedError = false;
  link.onConnect(() => {
    reportedError = false;
    link.subscribe(id.topic, 0);
  });
  // Reconnection is the client's business; only the first error of an outage reaches the log, never a credential.
  link.onError((error) => {
    if (reportedError) return;
    reportedError = true;
    app.log(`broker: ${error instanceof Error ? error.message : 'connection error'}`);
  });
  link.onMessage((_topic, payload) => {
    try {
      dispatchMessage(app, payload);
    } catch (error) {
      app.log(`broker: message not handled: ${error instanceof Error ? error.message : String(error)}`);
    }
  });
  return link;
}

/** Ends the link of the previous account, so a new login never hears (or prints) its work. */
export function mqttClose(app: AppContext): void {
  links.get(app)?.end();
  links.delete(app);
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const isIdLike = (value: unknown): value is string | number => typeof value === 'string' || typeof value === 'number';

/** The message in a payload, or undefined for anything that is not a titled JSON object. */
export function readSyncMessage(payload: Uint8Array | string): SyncMessage | undefined {
  const text = typeof payload === 'string' ? payload : new TextDecoder().decode(payload);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isObject(value) || typeof value.mnstitle !== 'string') return undefined;
  return { mnstitle: value.mnstitle, mnscontent: value.mnscontent };
}

/** Print work that cannot be built must not stop the rest of the message. */
function runParser(app: AppContext, name: string, parse: () => void): void {
  try {
    parse();
  } catch (error) {
    app.log(`broker: ${name} failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}

function printState(app: AppContext) {
  return app.globalData as unknown as PrintState & { allList: MasterData | [] };
}

function refreshSeats(app: AppContext): void {
  global_getAllseatState(app).catch((error) => app.log(`broker: seat refresh failed: ${error instanceof Error ? error.message : String(error)}`));
}

function setScanBadge(app: AppContext): void {
  app.tabBar.setBadge(SCAN_BADGE_TAB, String(app.globalData.smWeiquerenNumber));
}

function newScanOrder(app: AppContext): void {
  app.globalData.smWeiquerenNumber += 1;
  setScanBadge(app);
  if (app.globalData.xcxtishiyinBool) xcxAudioPlay(app);
}

function setSeatState(app: AppContext, seatid: unknown, state: 0 | 1): void {
  const index = global_searchSeatIndexByid(app.globalData, seatid);
  if (index !== undefined) app.globalData.seatsList[index].state = state;
}

const SeatStateMessageSchema = looseRecord({
  type: v.string(),
  seatid: v.optional(IdSchema),
  fromid: v.optional(IdSchema),
  toid: v.optional(IdSchema),
  staffname: v.optional(v.string()),
});

/** A payload that fails its shape is logged by name and does nothing. */
function checked(app: AppContext, name: string, schema: v.GenericSchema, value: unknown): boolean {
  if (v.is(schema, value)) return true;
  app.log(`broker: ${name} not of its form, ignored`);
  return false;
}

function onSeatState(app: AppContext, content: unknown): void {
  if (!checked(app, 'seat state', SeatStateMessageSchema, content)) return;
  const message = content as SeatStateMessage;
  app.events.emit('seat', message);
  app.events.emit('seatbill', message);
  if (message.type === 'closebill') setSeatState(app, message.seatid, 0);
  if (message.type === 'openseat') setSeatState(app, message.seatid, 1);
  if (message.type === 'collipseseat') refreshSeats(app);
  if (message.type === 'exchangeseat') {
    if (app.globalData.isoneMachine === 1 && checked(app, 'table change', TableChangeSchema, message)) {
      runParser(app, 'table change', () => mqtt_huantaiPrinter(printState(app), message as Required<Pick<SeatStateMessage, 'fromid' | 'toid'>>));
    }
    refreshSeats(app);
  }
}

function onPrint(app: AppContext, content: unknown): void {
  if (!isObject(content) || !isObject(content.magicstring)) return;
  const work = content.magicstring;
  const g = printState(app);
  switch (content.magic) {
    case 'downbill':
      if (!checked(app, 'kitchen work', RemoteKitchenPrintSchema, work)) return;
      if (work.staffname === SCAN_ORDER_STAFF) {
        // Counted also when none of its lines prints: the service counts it as unconfirmed.
        app.events.emit('xcxdownbill', 'print');
        newScanOrder(app);
      } else {
        appAudioPlay(app);
      }
      runParser(app, 'kitchen tickets', () => mqtt_xiaDanPrinter(g, work as unknown as RemoteKitchenPrint));
      break;
    case 'payment':
      if (!checked(app, 'bill', RemoteBillPrintSchema, work)) return;
      runParser(app, 'bill', () => mqtt_jieZhangDanPrinter(g, work as unknown as RemoteBillPrint));
      break;
    case 'preprint':
      if (!checked(app, 'pre-bill', RemotePreBillPrintSchema, work)) return;
      runParser(app, 'pre-bill', () => mqtt_yuJieDanPrinter(g, work as unknown as RemotePreBillPrint));
      break;
    case 'tui':
      if (!checked(app, 'return', RemoteReturnPrintSchema, work)) return;
      runParser(app, 'return ticket', () => mqtt_tuipinPrinter(g, work as unknown as RemoteReturnPrint));
      break;
  }
}

function leaveForLogin(app: AppContext): void {
  // A quit app listens no longer.
  links.get(app)?.end();
  links.delete(app);
  app.nav.reLaunch(LOGIN_PAGE);
  global_closeApp(app);
}

/** Turns one broker payload into its effects; a payload that is not a titled JSON object is ignored. */
export function dispatchMessage(app: AppContext, payload: Uint8Array | string): void {
  const message = readSyncMessage(payload);
  if (!message) return;
  const { mnstitle: title, mnscontent: content } = message;
  const g = app.globalData;

  if (title === 'state') onSeatState(app, content);
  if (title === 'bill' && isIdLike(content)) app.events.emit('bill', content);
  if (title === 'print') onPrint(app, content);
  if (title === 'productiondownbill') {
    app.events.emit('production', 'productiondownbill');
    newScanOrder(app);
  }
  if (title === 'confirmdownbill') {
    app.events.emit('confirm', 'confirmdownbill');
    g.smWeiquerenNumber -= g.isoneMachine === 1 ? 2 : 1;
    if (g.smWeiquerenNumber <= 0) app.tabBar.removeBadge(SCAN_BADGE_TAB);
    else setScanBadge(app);
  }
  // Memory only: the cached master data keeps its sold-out list until the next download.
  if (title === 'guqing' && typeof content === 'string' && !Array.isArray(g.allList)) g.allList.guqing = content;
  if (title === 'outmaindevice' && g.isoneMachine === 1) {
    g.printerList = [];
    app.storage.remove(STORAGE_KEYS.printerlist);
    leaveForLogin(app);
  }
  if (content === 'loginin') app.ui.showToast({ title: '主机已上线', icon: 'none', position: 'bottom', duration: 3000 });
  if (title === 'forcequitapp' && g.isoneMachine === 0) leaveForLogin(app);
}
