// The layering of the code base as pure rules: which layer a file is in and whether one file may
// import another. `check_imports.ts` applies them to the tree; keep the two apart so the rules
// stay readable and testable on their own.

export type Layer =
  | 'base' // platform ports, build settings, the UI-free toolkit core
  | 'toolkit' // the toolkit's components (React)
  | 'modules' // cloud client, MQTT, cache, codecs, tables, catalogue
  | 'flows' // flow controllers and providers
  | 'screens' // pages, dialogs, widgets, the app shell
  | 'server' // the services and the dev stack
  | 'support'; // tests, test support, e2e, benchmarks, scripts: not checked

// Top-level folders of src/ that hold the cloud, MQTT and cache modules.
const MODULE_DIRS = new Set([
  'api_handler',
  'cleanup',
  'connectivity',
  'converter',
  'core',
  'heatingProfile',
  'helper',
  'http_helper',
  'jsonParser',
  'l10n',
  'models',
  'mqtt',
  'mqtt_treiber',
  'sap_interaction',
  'singelton',
  'storage_helper',
  'thermostat_attributes',
  'timer',
  'validation',
]);

const FLOW_DIRS = new Set(['bloc', 'provider']);
const SCREEN_DIRS = new Set(['presentation', 'app']);

// The toolkit's parts that have no UI and are usable by every layer.
const TOOLKIT_CORE = new Set([
  'src/toolkit/bloc.ts',
  'src/toolkit/change_notifier.ts',
  'src/toolkit/debug_print.ts',
  // The texts the reorder grid needs, as a type the catalogue implements.
  'src/toolkit/reorder_labels.ts',
]);

/** Files that live in another layer's folder, by name, with the layer they belong to. */
export const PLACED_ELSEWHERE: Readonly<Record<string, { layer: Layer; why: string }>> = {
  'src/presentation/thermostat_settings/offset_mapping.ts': {
    layer: 'modules',
    why: 'the offset table is kept with the settings screen but read by the cache queries',
  },
};

/** Files outside the screens and the toolkit that may use React, by name. */
export const REACT_ALLOWED: Readonly<Record<string, string>> = {
  'src/l10n/l10n_react.tsx': "the catalogue's hook for the screens",
};

const REACT_PACKAGES = /^(react|react-dom|@dnd-kit\/[^/]+|react-day-picker)(\/|$)/;

// Test support beside the code is named `<topic>_test_support.ts(x)`; test/, e2e/, bench/ and
// scripts/ hold nothing else, so their files go by plain names.
export function isSupportFile(path: string): boolean {
  return (
    /\.(test|int\.test)\.tsx?$/.test(path) ||
    /\.e2e\.ts$/.test(path) ||
    /\/[a-z0-9_]+_test_support\.tsx?$/.test(path) ||
    /^(test|e2e|bench|scripts)\//.test(path)
  );
}

/** The layer of a repository-relative path (forward slashes). */
export function layerOf(path: string): Layer {
  if (isSupportFile(path)) return 'support';
  const placed = PLACED_ELSEWHERE[path];
  if (placed) return placed.layer;
  if (path.startsWith('server/')) return 'server';
  if (!path.startsWith('src/')) return 'support';
  if (path === 'src/settings.ts' || TOOLKIT_CORE.has(path)) return 'base';
  const top = path.split('/')[1] ?? '';
  if (top === 'platform') return 'base';
  if (top === 'toolkit') return 'toolkit';
  if (MODULE_DIRS.has(top)) return 'modules';
  if (FLOW_DIRS.has(top)) return 'flows';
  if (SCREEN_DIRS.has(top)) return 'screens';
  // The app's entry, theme and anything new at the top of src/ count as screens until placed.
  return 'screens';
}

// What each layer may import from src/ (besides itself).
const MAY_IMPORT: Readonly<Record<Exclude<Layer, 'server' | 'support'>, readonly Layer[]>> = {
  base: ['base'],
  toolkit: ['base', 'toolkit'],
  modules: ['base', 'modules'],
  flows: ['base', 'modules', 'flows'],
  screens: ['base', 'toolkit', 'modules', 'flows', 'screens'],
};

const WHY: Readonly<Record<Exclude<Layer, 'server' | 'support'>, string>> = {
  base: 'the platform ports, settings and the toolkit core sit at the bottom and import nothing above them',
  toolkit: "the toolkit's components know nothing of the app: pass data, colours and texts in as props or CSS variables",
  modules: 'the cloud, MQTT and cache modules sit below the flows and screens and know no toolkit component',
  flows: 'flow controllers sit below the screens: hand results up as states, not by importing a screen',
  screens: '',
};

/**
 * Why `from` may not import `target`, or null when it may. `target` is a repository-relative path
 * for a file of the repository, or a bare package name.
 */
export function refusal(from: string, target: string, isPackage: boolean): string | null {
  const fromLayer = layerOf(from);
  if (fromLayer === 'support') return null;
  if (isPackage) {
    if (!REACT_PACKAGES.test(target)) return null;
    if (fromLayer === 'toolkit' || fromLayer === 'screens' || REACT_ALLOWED[from]) return null;
    return `${from} imports ${target}: nothing below the screens and the toolkit's components uses React`;
  }
  if (fromLayer === 'server') {
    return target.startsWith('src/') || target.startsWith('server/') || isSupportFile(target)
      ? null
      : `${from} imports ${target}: the services use only server/ and src/`;
  }
  if (!target.startsWith('src/')) {
    return `${from} imports ${target}: the app (src/) never imports the services, tests or scripts`;
  }
  const targetLayer = layerOf(target);
  if (targetLayer === 'support') return `${from} imports ${target}: the app never imports test support`;
  if ((MAY_IMPORT[fromLayer] as readonly Layer[]).includes(targetLayer)) return null;
  return `${from} (${fromLayer}) imports ${target} (${targetLayer}): ${WHY[fromLayer]}`;
}
