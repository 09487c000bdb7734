import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [react()],
  // Pre-bundled up front so the dev server never reloads mid-session and two Reacts never meet.
  optimizeDeps: {
    include: [
      'react',
      'react-dom',
      'react-dom/client',
      'antd-mobile',
      '@use-gesture/react',
      'mobx',
      'mobx-react-lite',
      'date-fns',
    ],
  },
  server: { host: '127.0.0.1' },
});
