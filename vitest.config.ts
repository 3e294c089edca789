import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

// Browser tests that script the courseware server stand-in's shared answers (scripted replies, carts,
// a reset of all of it) run one at a time after the others, on a server of their own: run beside each
// other, one file's reset or script lands in the middle of another's test.
const SERVER_SCRIPTING = [
  'common_web/src/core/store/Store.e2e.test.ts',
  'common_web/src/tools/kjSelect/kjSelect.e2e.test.ts',
  'common_web/src/tools/kjTool/kjTool.e2e.test.ts',
  'common_web/src/tools/rightTool/rightTool.e2e.test.ts',
  'common_web/src/tools/toolbar/ToolComponent.e2e.test.ts',
];

const browserProject = {
  environment: 'node' as const,
  globalSetup: ['./platform/testing/globalSetup.ts'],
  testTimeout: 60000,
  hookTimeout: 60000,
  // A poll in a browser test waits on a page (a load, a focus, a frame): a busy machine needs more than the second it has by default.
  expect: { poll: { timeout: 20000 } },
};

export default defineConfig({
  plugins: [vue()],
  test: {
    reporters: ['default', './scripts/countReporter.ts'],
    projects: [
      {
        plugins: [vue()],
        test: {
          name: 'unit',
          environment: 'happy-dom',
          include: ['**/*.test.ts'],
          exclude: ['**/*.e2e.test.ts', 'node_modules/**', 'dist/**'],
          testTimeout: 20000,
          sequence: { groupOrder: 0 },
        },
      },
      {
        test: {
          ...browserProject,
          name: 'browser',
          include: ['**/*.e2e.test.ts'],
          exclude: ['node_modules/**', 'dist/**', ...SERVER_SCRIPTING],
          fileParallelism: true,
          maxWorkers: 4,
          sequence: { groupOrder: 1 },
        },
      },
      {
        test: {
          ...browserProject,
          name: 'browser-serial',
          include: SERVER_SCRIPTING,
          fileParallelism: false,
          maxWorkers: 1,
          sequence: { groupOrder: 2 },
        },
      },
    ],
  },
});
