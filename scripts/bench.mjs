// Runs every benchmark, then one line per target: met or missed, with its figure.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const BENCHES = ['bench-login.mjs', 'bench-picker.mjs', 'bench-members.mjs', 'bench-reports.mjs', 'bench-size.mjs'];
const dir = mkdtempSync(join(tmpdir(), 'bench-'));
/**
 * Handed to each bench as BENCH_RESULTS and read back below as one JSON object per line.
 */
const results = join(dir, 'results.jsonl');
const failed = [];
const took = [];
for (const bench of BENCHES) {
  const start = Date.now();
  // Blocks until the bench ends, so no two run at once; one killed by a signal has status null and
  // counts as failed too.
  const run = spawnSync(process.execPath, [new URL(bench, import.meta.url).pathname], { stdio: 'inherit', env: { ...process.env, BENCH_RESULTS: results } });
  took.push(`${bench} ${((Date.now() - start) / 1000).toFixed(0)} s`);
  if (run.status !== 0) failed.push(bench);
}
const lines = existsSync(results) ? readFileSync(results, 'utf8').trim().split('\n').filter(Boolean).map((l) => JSON.parse(l)) : [];
rmSync(dir, { recursive: true, force: true });

console.log('\nTargets\n');
const width = Math.max(...lines.map((l) => l.target.length), 10);
for (const { target, figure, met } of lines) console.log(`${met ? 'met   ' : 'MISSED'}  ${target.padEnd(width)}  ${figure}`);
for (const bench of failed) console.log(`MISSED  ${bench} did not finish`);
// An unfinished bench adds one to the total, beside any targets it recorded: 5 met and 1
// unfinished reads "5 of 6 met".
console.log(`\n${lines.filter((l) => l.met).length} of ${lines.length + failed.length} met (${took.join(', ')})`);
// A missed target alone still exits with 0.
process.exitCode = failed.length ? 1 : 0;
