/*
 * Tests the layering rules from the inside out: first the verdicts on single paths, then the cycle
 * search on hand-made graphs, then the whole check on small source trees in a temporary folder.
 * The path tables need no files, because the rules look at nothing but the path strings, so a name
 * such as x.ts need not exist. The tree tests must call `write` first, since it sets the shared
 * `root` that they check and that the clean-up removes.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkTree, findCycles } from './check_imports';
import { layerOf, refusal } from './import_rules';

// The rows also fix the order of the tests in `layerOf`. A support name wins over its folder, so
// cloud_client.int.test.ts is not in the modules, and an exactly listed path such as
// offset_mapping.ts wins over the screens folder it lies in.
describe('layers', () => {
  it.each([
    ['src/platform/web/http_transport.ts', 'base'],
    ['src/settings.ts', 'base'],
    ['src/toolkit/bloc.ts', 'base'],
    ['src/toolkit/arc_slider.tsx', 'toolkit'],
    ['src/mqtt_treiber/mqtt_broker.ts', 'modules'],
    ['src/presentation/thermostat_settings/offset_mapping.ts', 'modules'],
    ['src/bloc/login/login_bloc.ts', 'flows'],
    ['src/presentation/login/login_page.tsx', 'screens'],
    ['src/main.tsx', 'screens'],
    ['server/cloud/service.ts', 'server'],
    ['src/bloc/flow_test_support.ts', 'support'],
    ['src/presentation/login/login_screen_test_support.tsx', 'support'],
    ['server/cloud/cloud_test_support.ts', 'support'],
    ['test/online_phone.ts', 'support'],
    // Without its topic the name is no support file's: the app's own code.
    ['src/platform/web/test_support.ts', 'base'],
    ['src/api_handler/cloud_client.int.test.ts', 'support'],
  ])('%s is in %s', (path, layer) => {
    expect(layerOf(path)).toBe(layer);
  });
});

// Only the verdict is compared here, not the message. Neighbouring rows show how narrow an
// exception is: src/singelton may import offset_mapping.ts, but not page.tsx from the same folder.
describe('which imports are refused', () => {
  it.each([
    // from, target, package, refused
    ['src/presentation/login/login_page.tsx', 'src/bloc/login/login_bloc.ts', false, false],
    ['src/bloc/login/login_bloc.ts', 'src/api_handler/x.ts', false, false],
    ['src/bloc/login/login_bloc.ts', 'src/presentation/login/login_page.tsx', false, true],
    ['src/mqtt/mqtt_commands.ts', 'src/bloc/send_schedule/x.ts', false, true],
    ['src/singelton/helper/x.ts', 'src/presentation/thermostat_settings/offset_mapping.ts', false, false],
    ['src/singelton/helper/x.ts', 'src/presentation/thermostat_settings/page.tsx', false, true],
    ['src/platform/web/x.ts', 'src/toolkit/debug_print.ts', false, false],
    ['src/platform/web/x.ts', 'src/storage_helper/x.ts', false, true],
    ['src/toolkit/arc_slider.tsx', 'src/theme.ts', false, true],
    ['src/api_handler/x.ts', 'src/toolkit/hooks.ts', false, true],
    ['src/api_handler/x.ts', 'server/cloud/service.ts', false, true],
    ['src/api_handler/x.ts', 'test/harness.ts', false, true],
    ['server/dev/demo_home.ts', 'src/cleanup/x.ts', false, false],
    ['src/bloc/login/login_bloc.ts', 'react', true, true],
    ['src/l10n/l10n_react.tsx', 'react', true, false],
    ['src/toolkit/reorder_grid.tsx', '@dnd-kit/core', true, false],
    ['src/mqtt_treiber/x.ts', 'mqtt', true, false],
    ['src/bloc/flow_test_support.ts', 'src/presentation/x.tsx', false, false],
  ])('%s -> %s', (from, target, isPackage, refused) => {
    expect(refusal(from, target, isPackage) !== null).toBe(refused);
  });

  it('names both files and the rule in its message', () => {
    expect(refusal('src/mqtt/a.ts', 'src/presentation/b.tsx', false)).toBe(
      'src/mqtt/a.ts (modules) imports src/presentation/b.tsx (screens): ' +
        'the cloud, MQTT and cache modules sit below the flows and screens and know no toolkit component',
    );
  });
});

describe('cycles', () => {
  it('finds each cycle once and ignores edges out of the graph', () => {
    // The edge from d leads into the cycle without being part of it. The search starts at a, so a
    // is already done when d is reached and the cycle is not reported again. `pkg` is no key of
    // the map and is skipped.
    const graph = new Map([
      ['a', ['b', 'pkg']],
      ['b', ['c']],
      ['c', ['a']],
      ['d', ['a']],
    ]);
    expect(findCycles(graph)).toEqual([['a', 'b', 'c', 'a']]);
    expect(findCycles(new Map([['a', ['b']], ['b', []]]))).toEqual([]);
  });
});

describe('the tree check', () => {
  let root = '';
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  // Makes a new folder and points `root` at it. Call it once in a test, because the clean-up
  // removes just the folder that `root` names at the end.
  const write = (files: Record<string, string>) => {
    root = mkdtempSync(join(tmpdir(), 'imports-'));
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), text);
    }
  };

  it('reports a wrong import, a type-only cycle, and passes test files', () => {
    // The test file imports a service and a screen, yet adds no problem, because support files may
    // import anything. o.ts takes only a type from n.ts, and that still closes the cycle.
    write({
      'src/mqtt/a.ts': "import { B } from '../presentation/b';\nexport const A = B;\n",
      'src/presentation/b.tsx': 'export const B = 1;\n',
      'src/toolkit/n.ts': "import { o } from './o';\nexport const n = o;\n",
      'src/toolkit/o.ts': "import type { N } from './n';\nexport const o = 1 as unknown as N;\nexport type N = 1;\n",
      'src/mqtt/a.test.ts': "import '../../server/x';\nconst l = await import('../presentation/b');\n",
    });
    expect(checkTree(root)).toEqual([
      'src/mqtt/a.ts (modules) imports src/presentation/b.tsx (screens): ' +
        'the cloud, MQTT and cache modules sit below the flows and screens and know no toolkit component',
      'import cycle: src/toolkit/n.ts -> src/toolkit/o.ts -> src/toolkit/n.ts',
    ]);
  });

  it('sees re-exports and dynamic imports', () => {
    write({
      'src/bloc/a.ts': "export { P } from '../presentation/p';\nexport const l = () => import('../app/q');\n",
      'src/presentation/p.tsx': 'export const P = 1;\n',
      'src/app/q.tsx': 'export const Q = 1;\n',
    });
    // A message begins `src/bloc/a.ts (flows) imports src/presentation/p.tsx`, so the fourth word,
    // index 3, is the target. The targets come in the order of the statements in the file.
    expect(checkTree(root).map((p) => p.split(' ')[3])).toEqual(['src/presentation/p.tsx', 'src/app/q.tsx']);
  });
});
