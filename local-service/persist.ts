import { existsSync, readFileSync, renameSync } from 'node:fs';
import { mkdir, open, rename } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { SeedData, ServiceState } from './state';

export interface StateFile {
  /** Notes that the state may have changed; the file is written after it, at most once per interval. */
  changed(): void;
  /** Writes what is pending now; the last write before the service stops. */
  flush(): Promise<void>;
}

/**
 * The state saved by an earlier run, or undefined to start from the seed. A file that cannot be
 * read as one is moved aside, not overwritten, so nothing is lost without a word.
 */
export function readStateFile(file: string, log: (line: string) => void): SeedData | undefined {
  if (!existsSync(file)) return undefined;
  try {
    const saved = JSON.parse(readFileSync(file, 'utf8')) as Partial<SeedData> | null;
    if (saved && Array.isArray(saved.accounts) && saved.accounts.every((a) => typeof a?.mobile === 'string')) {
      return saved as SeedData;
    }
  } catch {
    // not JSON: moved aside below
  }
  const aside = `${file}.unreadable-${Date.now()}`;
  renameSync(file, aside);
  log(`state file could not be read, moved to ${aside}; starting from the seed`);
  return undefined;
}

/** Keeps `file` a copy of the state: written whole to a temporary file, then renamed over it. */
export function persistState(
  state: ServiceState,
  file: string,
  log: (line: string) => void,
  minIntervalMs = 1000,
): StateFile {
  let written: string | undefined;
  let lastWrite = 0;
  let timer: NodeJS.Timeout | undefined;
  let writing: Promise<void> = Promise.resolve();

  async function writeNow(): Promise<void> {
    const text = state.snapshot();
    if (text === written) return;
    lastWrite = Date.now();
    const temporary = `${file}.${process.pid}.tmp`;
    try {
      await mkdir(dirname(file), { recursive: true });
      const handle = await open(temporary, 'w');
      try {
        await handle.writeFile(text, 'utf8');
        await handle.sync();
      } finally {
        await handle.close();
      }
      await rename(temporary, file);
      written = text;
    } catch (err) {
      // The service goes on from memory; the next change tries again.
      log(`state not saved: ${err instanceof Error ? err.message : String(err)}`);
    }
  }

  function run(): void {
    timer = undefined;
    writing = writing.then(writeNow);
  }

  return {
    changed() {
      if (timer) return;
      timer = setTimeout(run, Math.max(0, lastWrite + minIntervalMs - Date.now()));
      timer.unref();
    },
    async flush() {
      if (timer) clearTimeout(timer);
      run();
      await writing;
    },
  };
}
