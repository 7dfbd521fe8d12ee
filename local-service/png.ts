import { crc32, deflateSync } from 'node:zlib';

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A greyscale PNG of `size` × `size` pixels, each given by `grey(x, y)`. */
function greyPng(size: number, grey: (x: number, y: number) => number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 0; // greyscale
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(size + 1); // leading 0: no row filter
    for (let x = 0; x < size; x++) row[x + 1] = grey(x, y);
    rows.push(row);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A plain grey square with a lighter frame, shown for goods that have no picture yet. */
function makePlaceholder(size = 64): Buffer {
  return greyPng(size, (x, y) => (x < 4 || y < 4 || x >= size - 4 || y >= size - 4 ? 0xee : 0xcc));
}

export const PLACEHOLDER_PNG = makePlaceholder();

/**
 * The picture the help page shows for the support messaging account: laid out like a
 * scan code (three corner marks, timing rows, a pattern drawn from the account's name),
 * which the demo shop has in place of the real account's code.
 */
export function supportCodePng(account: string, modules = 29, scale = 6): Buffer {
  const quiet = 4;
  const finder = (x: number, y: number) => {
    for (const [fx, fy] of [[0, 0], [modules - 7, 0], [0, modules - 7]]) {
      const dx = x - fx;
      const dy = y - fy;
      if (dx >= -1 && dx <= 7 && dy >= -1 && dy <= 7) {
        if (dx < 0 || dy < 0 || dx > 6 || dy > 6) return 0; // the light ring around the mark
        const ring = Math.min(dx, dy, 6 - dx, 6 - dy);
        return ring === 1 ? 0 : 1;
      }
    }
    return undefined;
  };
  let seed = 2166136261;
  for (const byte of Buffer.from(account, 'utf8')) seed = Math.imul(seed ^ byte, 16777619) >>> 0;
  const dark: boolean[] = [];
  for (let y = 0; y < modules; y++) {
    for (let x = 0; x < modules; x++) {
      const mark = finder(x, y);
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      if (mark !== undefined) dark.push(mark === 1);
      else if (x === 6 || y === 6) dark.push((x + y) % 2 === 0);
      else dark.push(((seed >>> 16) & 1) === 1);
    }
  }
  const size = (modules + quiet * 2) * scale;
  return greyPng(size, (px, py) => {
    const x = Math.floor(px / scale) - quiet;
    const y = Math.floor(py / scale) - quiet;
    return x >= 0 && y >= 0 && x < modules && y < modules && dark[y * modules + x] ? 0x11 : 0xff;
  });
}
