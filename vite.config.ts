import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  server: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 5173), strictPort: true },
  preview: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 5173), strictPort: true },
  build: {
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      // A generated record module only defines classes: where no code of the first page uses one,
      // it goes with the pages that do, even though the record index re-exports it.
      treeshake: { moduleSideEffects: (id: string) => !/\/src\/model\/\w+_entity\.ts$/.test(id) },
    },
  },
});
