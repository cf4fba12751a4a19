/*
 * Sorts the tests by path into named projects on top of the app's Vite config, which each project
 * inherits through `extends`. Files ending in .view.test.ts run under happy-dom and are kept out
 * of the logic project. The server suites match two projects, so a full run executes them twice. A
 * test file outside these include patterns is run by no project.
 */
import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

/**
 * Merging keeps the Vue plugin and the component resolver at work in tests; the two plugins marked
 * `apply: 'build'` stay out, since Vitest runs Vite as a server.
 */
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'logic',
            environment: 'node',
            include: [
              'app/**/*.test.ts',
              'contracts/**/*.test.ts',
              'common/**/*.test.ts',
              'platform/**/*.test.ts',
              'pages/**/*.test.ts',
              'scripts/**/*.test.ts',
            ],
            exclude: ['**/*.view.test.ts', 'node_modules/**'],
          },
        },
        {
          extends: true,
          test: {
            name: 'views',
            environment: 'happy-dom',
            // Vant's modules import their own styles, which only Vite's pipeline can load.
            server: { deps: { inline: ['vant', /@vant\//] } },
            include: ['**/*.view.test.ts'],
            exclude: ['node_modules/**'],
          },
        },
        {
          extends: true,
          test: {
            name: 'server',
            environment: 'node',
            include: ['server/**/*.test.ts'],
          },
        },
        {
          // The same suites on PostgreSQL: every test server gets a database of its own in one
          // throwaway cluster.
          extends: true,
          test: {
            name: 'server-pg',
            environment: 'node',
            include: ['server/**/*.test.ts'],
            globalSetup: ['server/db/testCluster.ts'],
            hookTimeout: 30000,
          },
        },
        {
          extends: true,
          test: {
            name: 'journeys',
            environment: 'node',
            include: ['e2e/**/*.test.ts'],
            testTimeout: 60000,
            hookTimeout: 120000,
            fileParallelism: false,
          },
        },
      ],
    },
  }),
);
