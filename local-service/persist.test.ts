/*
 * Starts the service on data files in a temporary folder and checks what it accepts, refuses,
 * moves and writes back. Each test has a folder of its own, where it either writes a file first or
 * lets the service make one from the seed. Most cases then look at the same facts from several
 * sides: the state in memory, the files on disk, the log lines and the HTTP replies. A service is
 * closed before its file is edited or a second one starts on it, because writes are delayed and
 * two services would overwrite each other.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { StateFileError, stateFileText } from './persist';
import { startLocalService } from './server';
import { ServiceState, loadSeed } from './state';

const OWNER = '13800000001';
/**
 * Neither is a whole picture. The few bytes are enough for the service to tell the two kinds
 * apart, which the file names and content types below depend on.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

const root = mkdtempSync(join(tmpdir(), 'shop-data-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

let dir: string;
let file: string;
let counter = 0;
beforeEach(() => {
  // A new number for each test keeps data files, picture folders and before-reset folders of one
  // case out of the directory listings of another. Only the folder is made here: without a data
  // file in it, the service starts from the seed.
  dir = join(root, String((counter += 1)));
  mkdirSync(dir);
  file = join(dir, 'local-service.json');
});

/** The seed as the service writes it (with the digests of its records), for a case to spoil. */
function seedSnapshot(): { accounts: Record<string, any>[] } {
  // Going through stateFileText gives digests that match the records, so a start on this snapshot
  // moves no stamps. Every call parses anew, and a case can change its copy without touching the
  // next one's.
  return JSON.parse(stateFileText(new ServiceState(loadSeed(), { version: '1', info: '', message: '' })));
}

/**
 * The change is made after the digests were computed and they are not renewed. What the callback
 * returns is ignored; only its changes to the list count.
 */
const spoiled = (spoil: (accounts: Record<string, any>[]) => void) => {
  const saved = seedSnapshot();
  spoil(saved.accounts);
  return JSON.stringify(saved);
};

describe('a data file that cannot be used stops the start', () => {
  // Only the first fault is reported, in the order of the checked shape: an account with just a
  // mobile fails at passwordHash. A list passes as an object for the schema, so "[]" is faulted
  // for its missing accounts. List positions appear in brackets and record keys after a dot, even
  // numeric ones, which is why the stock fault reads accounts[0].stock.1.3.
  it.each([
    ['not JSON', '{"accounts": [', 'is not JSON'],
    ['an empty file', '', 'is not JSON'],
    ['a list, not the state', '[]', 'accounts is missing'],
    ['an account with a mobile only', '{"accounts":[{"mobile":"13800000009"}]}', 'accounts[0].passwordHash is missing'],
    ['members that are null', spoiled((a) => (a[0]!.huiyuans = null)), 'accounts[0].huiyuans is null'],
    ['a member that is null', spoiled((a) => (a[1]!.huiyuans[0] = null)), 'accounts[1].huiyuans[0] is null'],
    ['master data without goods', spoiled((a) => delete a[0]!.allList.foods), 'accounts[0].allList.foods is missing'],
    ['an operator without a password', spoiled((a) => delete a[0]!.operators[0].passwordHash), 'accounts[0].operators[0].passwordHash is missing'],
    ['an open seat whose batches are no list', spoiled((a) => (a[0]!.openSeats = [{ seatid: '1', batches: {} }])), 'accounts[0].openSeats[0].batches'],
    ['stock counted in words', spoiled((a) => (a[0]!.stock = { '1': { '3': 'ten' } })), 'accounts[0].stock.1.3'],
    ['an id counter that is a text', spoiled((a) => (a[0]!.lastId = '1000')), 'accounts[0].lastId'],
  ])('%s', async (_, text, fault) => {
    writeFileSync(file, text);
    // The one promise is awaited twice, first for the class of its error and then for the message,
    // so the service is started only once. As the start fails, there is nothing to close.
    const start = startLocalService({ dataFile: file });
    await expect(start).rejects.toBeInstanceOf(StateFileError);
    const message = await start.catch((err: Error) => err.message);
    expect(message).toContain(file);
    expect(message).toContain(fault);
    expect(message).toContain('npm run reset');
    // Left as it was, for its owner to mend.
    expect(readFileSync(file, 'utf8')).toBe(text);
    // No temporary file, picture folder or set-aside folder may appear either: a refused start
    // writes nothing.
    expect(readdirSync(dir)).toEqual(['local-service.json']);
  });
});

describe('data files that start', () => {
  // The bare seed passes because the business lists are optional in the checked shape. The rows
  // hold text made while the tests are collected, before any folder exists, so the file itself is
  // written inside the test.
  it.each([
    ['as the service writes it', JSON.stringify(seedSnapshot())],
    ['saved with a byte-order mark', '\ufeff' + JSON.stringify(seedSnapshot())],
    ['the seed file itself, without the business lists', readFileSync(new URL('./fixtures/seed.json', import.meta.url), 'utf8')],
  ])('%s', async (_, text) => {
    writeFileSync(file, spoiledText(text));
    const svc = await startLocalService({ dataFile: file });
    expect(svc.state.account(OWNER)!.feedback.map((f) => f.message)).toEqual(['saved before']);
    await svc.close();
  });

  /** The case's file with one feedback note, so a start from the seed cannot pass for a start from the file. */
  function spoiledText(text: string): string {
    // JSON.parse fails on a byte-order mark, so it is taken off for the edit and put back in front
    // afterwards. Otherwise that case would no longer test it.
    const saved = JSON.parse(text.replace(/^\ufeff/, ''));
    // Assigned rather than pushed, since the seed file need not have a feedback list.
    saved.accounts.find((a: { mobile: string }) => a.mobile === OWNER).feedback = [{ message: 'saved before', time: 1 }];
    return (text.startsWith('\ufeff') ? '\ufeff' : '') + JSON.stringify(saved);
  }
});

describe('pictures kept as files', () => {
  // The address ends in .png whatever is stored, so the kind of picture shows only in the content
  // type of the reply.
  const photo = (url: string, goodsId: string) => fetch(`${url}/photos/p${OWNER}/food${goodsId}.png`);

  async function upload(url: string, goodsId: string, data: Buffer) {
    // fetch sets the multipart header with its boundary itself when the body is a FormData, so no
    // content type is given by hand.
    const body = new FormData();
    const fields: [string, string][] = [['phone', OWNER], ['foodid', goodsId], ['name', '可乐'], ['ftypeid', '3'], ['price', '5'], ['goodtype', '0'], ['status', '1']];
    for (const [name, value] of fields) body.append(name, value);
    // The name says .jpg for a PNG as well. A stored file called 3.png therefore shows that the
    // ending follows the bytes and not the uploaded name.
    body.append('file', new Blob([new Uint8Array(data)]), 'picture.jpg');
    return (await fetch(`${url}/api/inn/update_food`, { method: 'POST', body })).text();
  }

  it('keeps an upload as a file named by the goods id, and only its name in the data file', async () => {
    const svc = await startLocalService({ dataFile: file });
    expect(await upload(svc.url, '3', JPEG)).not.toBe('error');
    // Closing comes before the file is read, because changes are saved by a timer and may not be
    // on disk when the upload is answered.
    await svc.close();
    expect(readFileSync(join(dir, 'pictures', OWNER, '3.jpg'))).toEqual(JPEG);
    const saved = JSON.parse(readFileSync(file, 'utf8'));
    expect(saved.accounts.find((a: { mobile: string }) => a.mobile === OWNER).pictures).toEqual({ '3': '3.jpg' });

    // A PNG in its place replaces the file, and a restart serves it.
    const again = await startLocalService({ dataFile: file });
    await upload(again.url, '3', PNG);
    // The listing must hold the new file alone. A 3.jpg left behind would be a second picture for
    // the same goods id.
    expect(readdirSync(join(dir, 'pictures', OWNER))).toEqual(['3.png']);
    const res = await photo(again.url, '3');
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await res.arrayBuffer())).toEqual(PNG);
    await again.close();
  });

  it('clearing the whole account takes its picture files with it', async () => {
    const svc = await startLocalService({ dataFile: file });
    await upload(svc.url, '3', JPEG);
    const body = new URLSearchParams({ phone: OWNER, password: '123456', type: '100' });
    expect(await (await fetch(`${svc.url}/api/server/clear_system_datas`, { method: 'POST', body })).text()).toBe('success');
    expect(existsSync(join(dir, 'pictures', OWNER))).toBe(false);
    // The uploaded picture was a JPEG, so a PNG answer means it is no longer served, neither from
    // disk nor from memory.
    expect((await photo(svc.url, '3')).headers.get('content-type')).toBe('image/png');
    await svc.close();
  });

  it('moves pictures held inside an older data file out at the first start', async () => {
    writeFileSync(
      file,
      spoiled((a) => {
        // Goods 3 has the form with a content type and goods 4 the bare Base64 text; both must be
        // moved. Goods 5 is neither JPEG nor PNG. The last is a good JPEG, but its id would lead
        // out of the account's folder, so it is dropped for its name alone.
        a[0]!.pictures = {
          '3': { contentType: 'image/jpeg', data: JPEG.toString('base64') },
          '4': PNG.toString('base64'),
          '5': 'bm90IGEgcGljdHVyZQ==',
          '../6': JPEG.toString('base64'),
        };
      }),
    );
    const log: string[] = [];
    const svc = await startLocalService({ dataFile: file, log: (line) => log.push(line) });
    // Only the pictures that became files count as moved; the others are named with why they went.
    expect(log).toEqual([
      `2 pictures moved out of the data file to ${join(dir, 'pictures')}`,
      '1 picture dropped from the data file: not a JPEG or PNG',
      '1 picture dropped from the data file: the goods id cannot name a file',
    ]);
    // Written again at once, without the pictures' bytes.
    const text = readFileSync(file, 'utf8');
    expect(text).not.toContain(JPEG.toString('base64'));
    expect(JSON.parse(text).accounts[0].pictures).toEqual({ '3': '3.jpg', '4': '4.png' });
    const res = await photo(svc.url, '3');
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await res.arrayBuffer())).toEqual(JPEG);
    expect(Buffer.from(await (await photo(svc.url, '4')).arrayBuffer())).toEqual(PNG);
    await svc.close();
  });

  it('a reset moves the data file and its pictures aside, and starts from the seed', async () => {
    const first = await startLocalService({ dataFile: file });
    await upload(first.url, '3', JPEG);
    await first.close();
    // Taken after the close, when the last write is done, so that the file set aside can be
    // compared with it character by character.
    const before = readFileSync(file, 'utf8');

    const fresh = await startLocalService({ dataFile: file, resetData: true });
    expect(fresh.state.account(OWNER)!.pictures).toEqual({});
    expect((await photo(fresh.url, '3')).headers.get('content-type')).toBe('image/png');
    await fresh.close();

    // The folder name ends in a time stamp, so it is found by its prefix. Data file and pictures
    // must be together in the one folder, or putting the old shop back would lose its pictures.
    const aside = readdirSync(dir).filter((name) => name.startsWith('before-reset-'));
    expect(aside).toHaveLength(1);
    expect(readFileSync(join(dir, aside[0]!, 'local-service.json'), 'utf8')).toBe(before);
    expect(readFileSync(join(dir, aside[0]!, 'pictures', OWNER, '3.jpg'))).toEqual(JPEG);
    expect(existsSync(join(dir, 'pictures'))).toBe(false);
    // A reset start writes the new file at once, from the seed and without any picture names.
    expect(JSON.parse(readFileSync(file, 'utf8')).accounts[0].pictures).toEqual({});
  });

  it('a reset also sets aside a file that cannot be used', async () => {
    writeFileSync(file, '{"accounts": [');
    // With a reset the old file is moved before anything reads it, so its broken JSON cannot stop
    // the start and is kept just as it was.
    const fresh = await startLocalService({ dataFile: file, resetData: true });
    expect(fresh.state.account(OWNER)).toBeDefined();
    await fresh.close();
    const aside = readdirSync(dir).find((name) => name.startsWith('before-reset-'))!;
    expect(readFileSync(join(dir, aside, 'local-service.json'), 'utf8')).toBe('{"accounts": [');
  });
});

describe('records edited in the data file reach the devices', () => {
  const DEMO = '13800000000';
  type Stamps = { lastinntime: string; lasthytime: string };
  const stampsIn = (text: string, mobile: string): Stamps => {
    const { lastinntime, lasthytime } = JSON.parse(text).accounts.find((a: { mobile: string }) => a.mobile === mobile);
    return { lastinntime, lasthytime };
  };
  const login = async (url: string, mobile: string, password: string) => {
    const body = new URLSearchParams({ phone: mobile, password, btmac: '', devicename: '', alideviceid: 'android-189123456789' });
    const reply = await (await fetch(`${url}/api/server/checkpermission`, { method: 'POST', body })).text();
    // Decoded like a form value, with "+" turned into %20 first, and only then parsed as JSON.
    return JSON.parse(decodeURIComponent(reply.replace(/\+/g, '%20'))) as Stamps & { state: string };
  };

  /** The file as a run of the service left it, edited as a person would, then a start on it with its log. */
  async function startEdited(edit: (accounts: Record<string, any>[]) => void) {
    const first = await startLocalService({ dataFile: file });
    // The first run must have ended before the edit, or its own last write could replace the
    // edited file.
    await first.close();
    const written = readFileSync(file, 'utf8');
    const saved = JSON.parse(written);
    edit(saved.accounts);
    // Written back pretty, as an editor might.
    writeFileSync(file, JSON.stringify(saved, null, 2));
    const log: string[] = [];
    const svc = await startLocalService({ dataFile: file, log: (line) => log.push(line) });
    // The old stamps come from the text as it was before the edit and the second start, the last
    // moment at which they were certainly unmoved.
    const before: Record<string, Stamps> = { [OWNER]: stampsIn(written, OWNER), [DEMO]: stampsIn(written, DEMO) };
    return { svc, log, before };
  }

  // The two flags say whether lastinntime (master data) and lasthytime (members) should move.
  // Payment methods and goods lie in allList, so they count as master data. Levels lie in hytypes
  // beside huiyuans, so they count as members, and the third row touches both.
  it.each([
    ['a new payment method', (a: Record<string, any>) => (a.allList.paytype += ';9:支票'), OWNER, true, false],
    ["a member's name", (a: Record<string, any>) => (a.huiyuans[0].name = '改名'), DEMO, false, true],
    ['a member level and a goods price', (a: Record<string, any>) => {
      a.hytypes[0].name = '钻石卡';
      a.allList.foods[0].price = 1;
    }, OWNER, true, true],
  ])('%s moves that stamp of that account only, says so, and the file carries the new digests', async (_, edit, mobile, master, members) => {
    const { svc, log, before } = await startEdited((accounts) => edit(accounts.find((a) => a.mobile === mobile)!));
    const other = mobile === OWNER ? DEMO : OWNER;
    const now = { lastinntime: svc.state.account(mobile)!.lastinntime, lasthytime: svc.state.account(mobile)!.lasthytime };
    expect(now.lastinntime !== before[mobile]!.lastinntime).toBe(master);
    expect(now.lasthytime !== before[mobile]!.lasthytime).toBe(members);
    // Digests are compared for each account separately, so an edit in one must not make the
    // other's devices download again.
    expect({ lastinntime: svc.state.account(other)!.lastinntime, lasthytime: svc.state.account(other)!.lasthytime }).toEqual(before[other]);
    // Exactly one line, for the edited account. The two checks after it make sure that it names
    // the stamps that moved and leaves out one that did not.
    expect(log).toEqual([expect.stringMatching(new RegExp(`^account ${mobile}: .*changed in the data file since the service wrote it; .* moved`))]);
    expect(log[0]!.includes('lastinntime')).toBe(master);
    expect(log[0]!.includes('lasthytime')).toBe(members);
    // The login answers the moved stamps, so a device holding the old copy downloads again.
    expect(await login(svc.url, mobile, mobile === OWNER ? '123456' : '123456789')).toMatchObject({ state: 'success', ...now });
    // Written again at once with the new stamps and digests: the next start moves nothing.
    expect(stampsIn(readFileSync(file, 'utf8'), mobile)).toEqual(now);
    await svc.close();
    // The stamps are outside the digested records, so moving them does not look like another edit.
    // If the second start had not saved new digests, this third one would move the stamps again
    // and log it.
    const again: string[] = [];
    const next = await startLocalService({ dataFile: file, log: (line) => again.push(line) });
    expect([next.state.account(mobile)!.lastinntime, next.state.account(mobile)!.lasthytime]).toEqual([now.lastinntime, now.lasthytime]);
    expect(again).toEqual([]);
    await next.close();
  });

  it('an edit of anything else (a settled bill, the layout of the file) moves no stamp', async () => {
    // Feedback lies outside allList, hytypes and huiyuans, the only records the digests cover. The
    // push needs the list to be in the file already, and the first run has written it.
    const { svc, log, before } = await startEdited((accounts) => accounts.find((a) => a.mobile === OWNER)!.feedback.push({ message: 'by hand', time: 1 }));
    expect(log).toEqual([]);
    for (const mobile of [OWNER, DEMO]) expect({ lastinntime: svc.state.account(mobile)!.lastinntime, lasthytime: svc.state.account(mobile)!.lasthytime }).toEqual(before[mobile]);
    await svc.close();
  });

  it('a file without digests cannot show it is unchanged: every stamp moves', async () => {
    const { svc, log, before } = await startEdited((accounts) => accounts.forEach((a) => delete a.digests));
    // One line for each of the two accounts, since master data and members of the same account are
    // reported together.
    expect(log).toHaveLength(2);
    for (const mobile of [OWNER, DEMO]) {
      expect(svc.state.account(mobile)!.lastinntime).not.toBe(before[mobile]!.lastinntime);
      expect(svc.state.account(mobile)!.lasthytime).not.toBe(before[mobile]!.lasthytime);
    }
    // The digests are kept apart from the records the actions read.
    expect(Object.keys(svc.state.account(OWNER)!)).not.toContain('digests');
    await svc.close();
  });
});
