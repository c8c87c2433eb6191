import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// The pure core runs again in zones from UTC−11 to UTC+14: a day read or written through the
// wrong zone moves only where the offset is not zero.
const zones = ['Pacific/Pago_Pago', 'UTC', 'Asia/Baghdad', 'Pacific/Kiritimati'];

export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: [
            'src/**/*.test.ts',
            'server/**/*.test.ts',
            'contract/**/*.test.ts',
            'scripts/**/*.test.ts',
          ],
        },
      },
      ...zones.map((zone) => ({
        extends: true,
        test: {
          name: `zone ${zone}`,
          environment: 'node',
          include: ['src/**/*.test.ts'],
          env: { TZ: zone },
        },
      })),
      {
        extends: true,
        test: {
          name: 'component',
          environment: 'happy-dom',
          // Screens load their code on demand; a busy CI machine needs more than the default.
          testTimeout: 20_000,
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test/setup.ts'],
        },
      },
    ],
  },
});
