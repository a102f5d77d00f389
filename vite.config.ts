import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * The start-up imports the app's chunk (React and the first pages, see src/main.tsx) without
 * waiting for it, beside its first requests. A modulepreload link in the page lets the browser
 * fetch and compile that chunk together with the entry instead of only once the entry runs.
 */
function preloadStartChunk(moduleSuffix: string): Plugin {
  let base = '/';
  return {
    name: 'hestora-preload-start-chunk',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).flatMap((c) => (c.type === 'chunk' ? [c] : []));
        const start = chunks.find((c) => c.facadeModuleId?.endsWith(moduleSuffix));
        if (!start) return [];
        // The entry and what it imports are in the page already.
        const inPage = new Set([ctx.chunk?.fileName, ...(ctx.chunk?.imports ?? [])]);
        return [start.fileName, ...start.imports]
          .filter((file) => !inPage.has(file))
          .map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` }, injectTo: 'head' as const }));
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), preloadStartChunk('/src/app/render_app.tsx')],
  // The app's styles are one small sheet: linked from the page, so it loads beside the start's
  // script instead of after the chunk that happens to import it.
  build: { outDir: 'dist', sourcemap: true, cssCodeSplit: false },
});
