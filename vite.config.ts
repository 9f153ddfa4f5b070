import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  server: {
    // The dev server talks to the catalogue through the app server (npm run serve).
    proxy: { '/api/tidereel': 'http://localhost:8080' },
  },
});
