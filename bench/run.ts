// `npm run bench`: runs every bench/*.bench.ts and prints each figure as a ratio to the
// baseline it measured in the same run (the machines are shared and noisy, so absolute
// times mean little). A bench module's default export returns its rows.
import { readdirSync } from 'node:fs';
import { register } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export interface BenchRow {
  name: string;
  /** The measured figure over the baseline's (lower is better unless `higherIsBetter`). */
  ratio: number;
  /** The figure the ratio must stay within, when the benchmark has one. */
  target?: number;
  higherIsBetter?: boolean;
  /** Free text: absolute figures, counts. */
  detail?: string;
}

export type BenchModule = { default: () => Promise<BenchRow[]> };

const here = dirname(fileURLToPath(import.meta.url));
register('./css_hook.mjs', import.meta.url);
const only = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

let missed = 0;
for (const file of files) {
  const mod = (await import(pathToFileURL(join(here, file)).href)) as BenchModule;
  const rows = await mod.default();
  console.log(`\n${file}`);
  for (const row of rows) {
    let verdict = '';
    if (row.target !== undefined) {
      const ok = row.higherIsBetter ? row.ratio >= row.target : row.ratio <= row.target;
      if (!ok) missed++;
      verdict = ` (target ${row.higherIsBetter ? '>=' : '<='} ${row.target}x: ${ok ? 'met' : 'MISSED'})`;
    }
    console.log(`  ${row.name}: ${row.ratio.toFixed(2)}x${verdict}${row.detail ? `  [${row.detail}]` : ''}`);
  }
}
console.log(`\n${files.length} benchmark file(s), ${missed} target(s) missed`);
