import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Pages are served from dist/renderer by the shell under one private origin.
export default defineConfig({
  root: 'main/page',
  base: '/',
  plugins: [react()],
  build: {
    outDir: '../../dist/renderer',
    emptyOutDir: true,
    target: 'chrome120',
  },
});
