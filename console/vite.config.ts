import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The backend's addresses are fixed at build time (CONSOLE_BACKEND_URL and friends); by default
// the page talks to the backend on its own host, as `npm start` serves them side by side.
export default defineConfig({
  plugins: [react()],
  // The map's tiles come from the app's own setting, so both maps show the same.
  envPrefix: ['CONSOLE_', 'MAP_TILE_'],
  build: { outDir: 'dist', sourcemap: true, chunkSizeWarningLimit: 2000 },
});
