import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  // One bundle for a phone web view: mqtt.js and React make it larger than the default warning limit.
  build: { outDir: 'dist', sourcemap: true, chunkSizeWarningLimit: 1000 },
});
