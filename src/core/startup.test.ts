/*
 * Starts the app against simulated storage and checks what the launch leaves behind: the settings
 * in globalData, the orientation lock, the running timers and the first page. The settings tests
 * compare globalData right after creation, with the entry page kept closed. The timer tests put in
 * their own printing functions and move a fake clock, so the fake timers have to be switched on
 * before the app is created.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../test/app';
import type { GlobalData } from './globalData';

/**
 * Storage has to be filled before the app is created, because the settings are copied into
 * globalData during the launch.
 */
function start(storage: Record<string, unknown>) {
  return createTestApp(undefined, { storage, openEntry: false });
}

describe('start-up', () => {
  afterEach(() => {
    // Fake timers replace the global ones, so without this reset a later test would run on a clock
    // that nobody advances.
    vi.useRealTimers();
  });

  it('a first start with empty storage keeps every default and locks portrait', () => {
    const { app, sim } = start({});
    const g = app.globalData;
    expect(sim.sim.orientation.locks).toEqual(['portrait']);
    // Picks single fields so that a failure shows all differing settings at once.
    expect({
      screeFangxiang: g.screeFangxiang,
      shouyeMoren: g.shouyeMoren,
      setMinutes: g.setMinutes,
      jianpanLeixin: g.jianpanLeixin,
      yuepayBool: g.yuepayBool,
      goodstcBool: g.goodstcBool,
      alltcBool: g.alltcBool,
      tupianBool: g.tupianBool,
      imgpathList: g.imgpathList,
      zdPrintFenshu: g.zdPrintFenshu,
      goosPrintBool: g.goosPrintBool,
      guadanPrintBool: g.guadanPrintBool,
      fangtaiPrintBool: g.fangtaiPrintBool,
      liushuihaoBool: g.liushuihaoBool,
      xcxtishiyinBool: g.xcxtishiyinBool,
      printerList: g.printerList,
      lastinnTime: g.lastinnTime,
      lasthyTime: g.lasthyTime,
      isoneMachine: g.isoneMachine,
      navgetSate: g.navgetSate,
      operType: g.operType,
      doorItem: g.doorItem,
    }).toEqual({
      screeFangxiang: 0,
      shouyeMoren: 0,
      setMinutes: 120,
      jianpanLeixin: 2,
      yuepayBool: 2,
      goodstcBool: 2,
      alltcBool: 2,
      tupianBool: 2,
      imgpathList: [],
      zdPrintFenshu: 1,
      goosPrintBool: 0,
      guadanPrintBool: 0,
      fangtaiPrintBool: 0,
      liushuihaoBool: true,
      xcxtishiyinBool: true,
      printerList: [],
      lastinnTime: '',
      lasthyTime: '',
      isoneMachine: 1,
      navgetSate: '',
      operType: 1,
      doorItem: { id: '1', name: '总店', address: '', tel: '', people: '', status: '1', info: '系统保留' },
    });
    // Counts the granted rights instead of naming them; a new right that defaults to '1' changes
    // this number.
    expect(Object.values(g.quanxianObj).filter((v) => v === '1')).toHaveLength(26);
    expect(g.quanxianObj.sp_costbuy).toBe('0');
  });

  const printer = { name: 'P1', deviceId: 'AA:BB' };
  // Each row gives a name, the stored keys and the fields they must produce; toMatchObject leaves
  // the other fields unchecked. Rows whose expected value equals the default prove that a stored
  // value was ignored: 7 is no valid home strip, 0 copies and 0 minutes do not count, and a print
  // flag of 5 is neither 0 nor 1. The picture cache is taken over only with picture mode 1.
  it.each<[string, Record<string, unknown>, Partial<GlobalData>]>([
    ['landscape', { screefangxiang: 2 }, { screeFangxiang: 1 }],
    ['forced portrait', { screefangxiang: 1 }, { screeFangxiang: 0 }],
    ['stamps', { lasttime: { lastinntime: 't1', lasthytime: 't2' } }, { lastinnTime: 't1', lasthyTime: 't2' }],
    ['home strip 0 stored', { shouyemoren: 0 }, { shouyeMoren: 0 }],
    ['home strip 2', { shouyemoren: 2 }, { shouyeMoren: 2 }],
    ['home strip out of range', { shouyemoren: 7 }, { shouyeMoren: 0 }],
    ['printers', { printerlist: [printer] }, { printerList: [printer] }],
    ['no printers', { printerlist: [] }, { printerList: [] }],
    ['two copies', { dayinfenshu: 2 }, { zdPrintFenshu: 2 }],
    ['copies 0', { dayinfenshu: 0 }, { zdPrintFenshu: 1 }],
    ['check lists on', { goosprintbool: 1, guadanprintbool: 1, fangtaiprintbool: 1 }, { goosPrintBool: 1, guadanPrintBool: 1, fangtaiPrintBool: 1 }],
    ['check lists off', { goosprintbool: 0, fangtaiprintbool: 5 }, { goosPrintBool: 0, fangtaiPrintBool: 0 }],
    ['keypad', { jianpanleixin: 1 }, { jianpanLeixin: 1 }],
    ['minutes 0 keeps 120', { setminutes: 0 }, { setMinutes: 120 }],
    ['minutes 45', { setminutes: 45 }, { setMinutes: 45 }],
    ['commission stored, balance absent', { goodstcbool: 1 }, { goodstcBool: 1, yuepayBool: 2 }],
    ['balance and whole-bill commission', { yuepaybool: 1, alltcbool: 1 }, { yuepayBool: 1, alltcBool: 1 }],
    ['pictures 1 with cache', { tupianbool: 1, imgpathlist: [{ foodid: '3', path: 'p' }] }, { tupianBool: 1, imgpathList: [{ foodid: '3', path: 'p' }] }],
    ['pictures 1 without cache', { tupianbool: 1 }, { tupianBool: 1, imgpathList: [] }],
    ['pictures 0', { tupianbool: 0, imgpathlist: [{ foodid: '3', path: 'p' }] }, { tupianBool: 2, imgpathList: [] }],
    ['pictures 2', { tupianbool: 2, imgpathlist: [{ foodid: '3', path: 'p' }] }, { tupianBool: 2, imgpathList: [] }],
    ['serial tile off', { liushuihaobool: 2 }, { liushuihaoBool: false }],
    ['serial tile on', { liushuihaobool: 1 }, { liushuihaoBool: true }],
    ['scan cue off', { tishiyinbool: 2 }, { xcxtishiyinBool: false }],
  ])('%s', (_, storage, expected) => {
    const { app } = start(storage);
    expect(app.globalData).toMatchObject(expected);
  });

  it('locks landscape when the stored layout is the tablet one', () => {
    const { sim } = start({ screefangxiang: 2 });
    // Exactly one lock is expected, so portrait must not be locked first and then replaced.
    expect(sim.sim.orientation.locks).toEqual(['landscape']);
  });

  it('starts the print tick every 1000 ms, the connection listener, and the write tick every 3000 ms, all stoppable', async () => {
    vi.useFakeTimers();
    const log: string[] = [];
    const { app } = createTestApp(undefined, {
      openEntry: false,
      printing: { printTick: () => void log.push('print'), listen: () => void log.push('listen'), writeTick: () => void log.push('write') },
    });
    // The listener runs during creation, while both ticks wait for their first full interval.
    expect(log).toEqual(['listen']);
    await vi.advanceTimersByTimeAsync(999);
    expect(log).toEqual(['listen']);
    await vi.advanceTimersByTimeAsync(1);
    expect(log).toEqual(['listen', 'print']);
    await vi.advanceTimersByTimeAsync(2000);
    // The clock now stands at 999 + 1 + 2000 = 3000 ms, which makes prints at 1000, 2000 and 3000
    // and a single write at 3000.
    expect(log.filter((l) => l === 'print')).toHaveLength(3);
    expect(log.filter((l) => l === 'write')).toHaveLength(1);
    app.stop();
    // Had the timers survived the stop, these ten seconds would add ten prints and three writes.
    await vi.advanceTimersByTimeAsync(10000);
    expect(log.filter((l) => l === 'print')).toHaveLength(3);
    expect(log.filter((l) => l === 'write')).toHaveLength(1);
  });

  it('a tick that throws is reported and the next tick still comes', async () => {
    vi.useFakeTimers();
    const lines: string[] = [];
    let runs = 0;
    createTestApp(undefined, {
      openEntry: false,
      log: (line) => lines.push(line),
      printing: {
        printTick: () => {
          runs++;
          // Throws on every run, so a count of 3 after 3000 ms shows that one failure does not end
          // the interval.
          throw new Error('bad job');
        },
      },
    });
    await vi.advanceTimersByTimeAsync(3000);
    expect(runs).toBe(3);
    // The log line must carry the error's own message; the text around it is left open.
    expect(lines[0]).toMatch(/bad job/);
  });

  it('opens the login page at start', () => {
    // Leaves out openEntry, unlike the tests above, so the entry page does open and is the only
    // one on the stack.
    const { app } = createTestApp(undefined, {});
    expect(app.nav.stack.map((e) => e.route.path)).toEqual(['pages/login/login']);
  });
});
