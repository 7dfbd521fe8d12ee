// The goods picker's search over its tiles' texts.
import { markRaw } from 'vue';
import type { GoodsTile } from './dc-caidan';

// Searches kept for reuse: typing on and deleting back meet the same few texts again.
const KEPT_SEARCHES = 64;

// Between two tiles' texts in the joined text: no match can run from one tile into the next.
const SEPARATOR = '\u0001';
// Fewer candidates than this are each tested; more, and one scan of the joined text is quicker.
const FEW_CANDIDATES = 2000;
// The candidates of a text's rarest pair are tested one by one only when they are this many times fewer than the base's.
const PAIR_ADVANTAGE = 4;
// The practice search compiled once a page load, before the first key: its tiles and passes.
const WARM_UP_TILES = 3000;
const WARM_UP_ROUNDS = 2;
const WARM_UP_LISTS = 20;
let warmedUp = false;

/**
 * Which tiles' texts contain a typed text, case-sensitive, in tile order. A text
 * met before answers with what was found for it then; a text holding an earlier
 * one looks only among that one's matches when they are few. Else the texts,
 * joined into one, are scanned with indexOf, which skips what cannot match far
 * quicker than a test per tile. Once indexed, one or two characters are looked up,
 * and a longer text looks only among the tiles of its rarest pair when they are far fewer.
 */
export class TileSearch {
  private readonly kept = new Map<string, Found>();
  private last: string | undefined;
  private readonly joined: string;
  /** Where each tile's text starts in the joined text, and after the last, its end. */
  private readonly starts: Int32Array;
  /** The tile of each position of the joined text. */
  private readonly owner: Int32Array;
  /** What a text every tile holds finds, the same list each time. */
  private readonly every: GoodsTile[];
  /** The joined text's character codes, read a character at a time when typing on. */
  private readonly codes: Uint16Array;
  /** Once indexed: each character's and each pair of characters' tiles, and where it first stands in each. */
  private singles: Map<number, Posting> | undefined;
  private pairs: Map<number, Posting> | undefined;
  /** Once indexed: for each position, the next in the same tile holding the same character, else -1. */
  private nextSame: Int32Array | undefined;

  constructor(
    private readonly tiles: readonly GoodsTile[],
    private readonly texts: readonly string[],
    private readonly fewCandidates = FEW_CANDIDATES,
  ) {
    // Never reactive, and marked here rather than by its holder: marking adds a property, and a
    // search whose shape differs from the practice ones would throw their compiled code away.
    markRaw(this);
    this.starts = new Int32Array(texts.length + 1);
    let at = 0;
    for (let i = 0; i < texts.length; i++) {
      this.starts[i] = at;
      at += texts[i].length + 1;
    }
    this.starts[texts.length] = at;
    this.owner = new Int32Array(at);
    for (let i = 0; i < texts.length; i++) this.owner.fill(i, this.starts[i], this.starts[i + 1]);
    this.joined = texts.join(SEPARATOR) + SEPARATOR;
    this.every = [...tiles];
    this.codes = new Uint16Array(this.joined.length);
    for (let i = 0; i < this.joined.length; i++) this.codes[i] = this.joined.charCodeAt(i);
  }

  /** The tiles holding the value, in tile order; the same list for the same value, so not to be changed. */
  find(value: string): GoodsTile[] {
    const known = this.kept.get(value);
    if (known) {
      this.kept.delete(value);
      this.kept.set(value, known);
      this.last = value;
      return known.tiles;
    }
    const plain = value !== '' && !value.includes(SEPARATOR);
    // One or two characters: the index holds the answer.
    const exact =
      !plain ? undefined
      : value.length === 1 ? this.singles && (this.singles.get(value.charCodeAt(0)) ?? NO_POSTING)
      : value.length === 2 ? this.pairs && (this.pairs.get(pairKey(value, 0)) ?? NO_POSTING)
      : undefined;
    if (exact) {
      const found = this.foundOf(value, exact);
      this.remember(value, found);
      return found.tiles;
    }
    // Typing on extends the last text: its matches are the fewest to look among. Else the longest earlier text inside this one.
    let base = this.last !== undefined && value.includes(this.last) ? this.kept.get(this.last) : undefined;
    if (!base) {
      let baseLength = -1;
      for (const [earlier, found] of this.kept) {
        if (earlier.length > baseLength && value.includes(earlier)) {
          base = found;
          baseLength = earlier.length;
        }
      }
    }
    // Longer: only the tiles holding its rarest pair can hold it. Each is tested when they are far
    // fewer than the base's, which typing on tests at little cost a tile.
    if (plain && this.pairs && value.length > 2) {
      let rarest = this.pairs.get(pairKey(value, 0)) ?? NO_POSTING;
      for (let i = 1; i + 1 < value.length; i++) {
        const posting = this.pairs.get(pairKey(value, i)) ?? NO_POSTING;
        if (posting.places.length < rarest.places.length) rarest = posting;
      }
      if (!base || rarest.places.length * PAIR_ADVANTAGE < base.places.length) {
        const out = new Hits(rarest.places.length);
        this.among(value, rarest.places, out);
        const found = this.foundOf(value, out.done());
        this.remember(value, found);
        return found.tiles;
      }
    }
    const found = this.scan(value, base);
    this.remember(value, found);
    return found.tiles;
  }

  private remember(value: string, found: Found): void {
    this.last = value;
    this.kept.set(value, found);
    if (this.kept.size > KEPT_SEARCHES) this.kept.delete(this.kept.keys().next().value!);
  }

  /**
   * Indexes where each character first stands in each tile, so that a first key scans
   * nothing, and where it stands next, so that typing on reads on from one place of a
   * text's first character to the next instead of through every character between.
   */
  indexCharacters(): void {
    if (this.singles) return;
    const { codes, starts } = this;
    const found = this.postings(codes, 65536, 0);
    const singles = new Map<number, Posting>();
    found.forEach((posting, c) => posting && singles.set(c, posting));
    const nextSame = new Int32Array(codes.length).fill(-1);
    const lastAt = new Int32Array(65536);
    const lastTile = new Int32Array(65536).fill(-1);
    for (let t = this.texts.length - 1; t >= 0; t--) {
      for (let p = starts[t + 1] - 2; p >= starts[t]; p--) {
        const c = codes[p];
        if (lastTile[c] === t) nextSame[p] = lastAt[c];
        lastTile[c] = t;
        lastAt[c] = p;
      }
    }
    this.singles = singles;
    this.nextSame = nextSame;
  }

  /** Indexes where each pair of characters first stands in each tile: a second key then scans nothing, and a longer text looks only among its rarest pair's tiles. */
  indexPairs(): void {
    if (this.pairs) return;
    const { codes, starts } = this;
    // The pair starting at each position (-1 where none does), numbered as met through a
    // table open-addressed by the two characters: a Map there costs more than the rest.
    const ids = new Int32Array(codes.length).fill(-1);
    const keys: number[] = [];
    let size = 4096;
    let slotKeys = new Int32Array(size);
    let slotIds = new Int32Array(size).fill(-1);
    const slotOf = (key: number) => {
      let slot = Math.imul(key, 0x9e3779b1) >>> (32 - Math.log2(size));
      while (slotIds[slot] >= 0 && slotKeys[slot] !== key) slot = (slot + 1) & (size - 1);
      return slot;
    };
    for (let t = 0; t < this.texts.length; t++) {
      for (let p = starts[t], end = starts[t + 1] - 2; p < end; p++) {
        const key = (codes[p] << 16) | codes[p + 1];
        let slot = slotOf(key);
        if (slotIds[slot] < 0) {
          if (2 * (keys.length + 1) > size) {
            // Kept at most half full: twice the size, every pair placed again.
            size *= 2;
            slotKeys = new Int32Array(size);
            slotIds = new Int32Array(size).fill(-1);
            keys.forEach((k, id) => {
              const s = slotOf(k);
              slotKeys[s] = k;
              slotIds[s] = id;
            });
            slot = slotOf(key);
          }
          slotKeys[slot] = key;
          slotIds[slot] = keys.length;
          keys.push(key);
        }
        ids[p] = slotIds[slot];
      }
    }
    const found = this.postings(ids, keys.length, 1);
    const pairs = new Map<number, Posting>();
    found.forEach((posting, id) => posting && pairs.set(keys[id], posting));
    this.pairs = pairs;
  }

  /**
   * Each gram's tiles and first places, `grams[p]` naming the gram at each position
   * (-1 none) and the last `short` positions of a tile holding none. Two passes: one
   * counts each gram's tiles, one fills them in, so that every list is one slice of a single array.
   */
  private postings(grams: ArrayLike<number>, kinds: number, short: number): (Posting | undefined)[] {
    const { starts } = this;
    const count = this.texts.length;
    const last = new Int32Array(kinds).fill(-1);
    const tilesOf = new Int32Array(kinds);
    let total = 0;
    for (let t = 0; t < count; t++) {
      for (let p = starts[t], end = starts[t + 1] - 1 - short; p < end; p++) {
        const g = grams[p];
        if (g >= 0 && last[g] !== t) {
          last[g] = t;
          tilesOf[g]++;
          total++;
        }
      }
    }
    const places = new Int32Array(total);
    const at = new Int32Array(total);
    const next = new Int32Array(kinds);
    const out: (Posting | undefined)[] = new Array(kinds);
    for (let g = 0, from = 0; g < kinds; g++) {
      if (tilesOf[g] === 0) continue;
      next[g] = from;
      out[g] = { places: places.subarray(from, from + tilesOf[g]), at: at.subarray(from, from + tilesOf[g]) };
      from += tilesOf[g];
    }
    last.fill(-1);
    for (let t = 0; t < count; t++) {
      for (let p = starts[t], end = starts[t + 1] - 1 - short; p < end; p++) {
        const g = grams[p];
        if (g >= 0 && last[g] !== t) {
          last[g] = t;
          places[next[g]] = t;
          at[next[g]++] = p;
        }
      }
    }
    return out;
  }

  /** Searches of each kind that are not kept, so that their loops are compiled before the first key. */
  warmUp(): void {
    const some = this.texts.find((text) => text !== '')?.[0] ?? '\u0000';
    const all = this.scan(some, undefined);
    this.scan(some, { value: '', places: Int32Array.of(0), at: Int32Array.of(0), tiles: [] });
    this.scan(some + some, { ...all, value: some });
    if (warmedUp) return;
    warmedUp = true;
    // Typing on, every way it can go (found where the shorter text stood, further on, or
    // not at all), and testing each candidate, over tiles enough for the engine to compile
    // it as it will run, in texts of Latin letters and of Chinese characters.
    for (const [a, b, c] of ['abc', '甲乙丙']) {
      const texts = Array.from({ length: WARM_UP_TILES }, (_, i) => (i % 2 ? `x${a}x${b}` : `x${b}x${a}`));
      const practice = new TileSearch(texts.map(() => this.every[0]), texts);
      for (let n = 0; n < WARM_UP_ROUNDS; n++) {
        // Read on both ways: before the characters are indexed and after.
        if (n === WARM_UP_ROUNDS - 1) practice.indexCharacters();
        const x = practice.scan('x', undefined);
        for (const value of ['x' + a, 'x' + b, 'x' + c]) practice.scan(value, x);
        practice.among(b + 'x', x.places, new Hits(x.places.length));
      }
      // And the list of a large result's tiles (half of them hold this), which the first such key
      // would otherwise build uncompiled.
      const half = practice.scan(`x${a}x`, undefined);
      for (let n = 0; n < WARM_UP_LISTS; n++) practice.foundOf(half.value, half);
    }
  }

  /** The tiles among `base`'s (all when none) whose text holds the value. */
  private scan(value: string, base: Found | undefined): Found {
    const among = (candidates: ArrayLike<number> | undefined) => new Hits(candidates ? candidates.length : this.tiles.length);
    let out: Hits;
    if (value === '' || value.includes(SEPARATOR)) this.among(value, base?.places, (out = among(base?.places)));
    else if (base && base.value !== '' && value.startsWith(base.value)) this.onFrom(value, base, (out = among(base.places)));
    else if (base && base.places.length < this.fewCandidates) this.among(value, base.places, (out = among(base.places)));
    else this.inJoined(value, (out = among(undefined)));
    return this.foundOf(value, out.done());
  }

  private foundOf(value: string, { places, at }: Posting): Found {
    // Every tile found: the one list of them all, so that the page sees no new list and redraws nothing.
    if (places.length === this.tiles.length) return { value, places, at, tiles: this.every };
    const tiles: GoodsTile[] = new Array(places.length);
    for (let i = 0; i < places.length; i++) tiles[i] = this.tiles[places[i]];
    return { value, places, at, tiles };
  }

  /**
   * Typing on: the value starts with the base's, so in each of its tiles it can
   * first stand only where the base's first stood, or later. Where the typed
   * characters follow there, one comparison each settles the tile.
   */
  private onFrom(value: string, base: Found, out: Hits): void {
    const { codes, starts, nextSame: next } = this;
    const { places, at } = base;
    const { places: outPlaces, at: outAt } = out;
    let n = out.count;
    const from = base.value.length;
    const length = value.length;
    // The value's characters as codes: read again for every tile, charCodeAt doubled the scan.
    const want = new Uint16Array(length);
    for (let k = 0; k < length; k++) want[k] = value.charCodeAt(k);
    const head = want[0];
    for (let i = 0; i < places.length; i++) {
      const hit = at[i];
      let k = from;
      while (k < length && codes[hit + k] === want[k]) k++;
      if (k === length) {
        outPlaces[n] = places[i];
        outAt[n++] = hit;
        continue;
      }
      // Read on in the tile's own few characters: an indexOf call on each costs more than the
      // search. The first character stands at the hit; once indexed, only its next places are read.
      const place = places[i];
      const end = starts[place + 1] - 1 - length;
      for (let p = next ? next[hit] : hit + 1; p >= 0 && p <= end; p = next ? next[p] : p + 1) {
        if (codes[p] !== head) continue;
        let j = 1;
        while (j < length && codes[p + j] === want[j]) j++;
        if (j === length) {
          outPlaces[n] = place;
          outAt[n++] = p;
          break;
        }
      }
    }
    out.count = n;
  }

  /** Each candidate tested on its own (every tile when none are given). */
  private among(value: string, base: ArrayLike<number> | undefined, out: Hits): void {
    const { texts, starts } = this;
    const { places: outPlaces, at: outAt } = out;
    let n = out.count;
    const count = base ? base.length : texts.length;
    for (let i = 0; i < count; i++) {
      const place = base ? base[i] : i;
      if (place >= texts.length) continue;
      const hit = texts[place].indexOf(value);
      if (hit >= 0) {
        outPlaces[n] = place;
        outAt[n++] = starts[place] + hit;
      }
    }
    out.count = n;
  }

  /** One scan of the joined text, from match to match. */
  private inJoined(value: string, out: Hits): void {
    const { joined, owner, starts } = this;
    const { places: outPlaces, at: outAt } = out;
    let n = out.count;
    for (let from = 0; ; ) {
      const hit = joined.indexOf(value, from);
      if (hit < 0) break;
      const place = owner[hit];
      outPlaces[n] = place;
      outAt[n++] = hit;
      from = starts[place + 1];
    }
    out.count = n;
  }
}

/** The tiles a scan finds, at most as many as it looks among, with where the value first stands in each. */
class Hits {
  readonly places: Int32Array;
  readonly at: Int32Array;
  /** How many are found; the loops write the arrays and this themselves, a call per hit costing more than the loop. */
  count = 0;

  constructor(most: number) {
    this.places = new Int32Array(most);
    this.at = new Int32Array(most);
  }

  /** Trimmed; copied when far shorter, so that a kept search holds no more than it found. */
  done(): { places: Int32Array; at: Int32Array } {
    const n = this.count;
    const cut = (a: Int32Array) => (n === a.length ? a : n < a.length / 2 ? a.slice(0, n) : a.subarray(0, n));
    return { places: cut(this.places), at: cut(this.at) };
  }
}

/** Tiles in tile order, and where in the joined text a text first stands in each. */
interface Posting {
  places: Int32Array;
  at: Int32Array;
}
const NO_POSTING: Posting = { places: new Int32Array(0), at: new Int32Array(0) };

/** The key of the two characters at a place in a text. */
const pairKey = (text: string, i: number) => (text.charCodeAt(i) << 16) | text.charCodeAt(i + 1);

/** What one search found: where the tiles stand, where in the joined text the value first stands in each, and the tiles. */
interface Found {
  value: string;
  places: Int32Array;
  at: Int32Array;
  tiles: GoodsTile[];
}
