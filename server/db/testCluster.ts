// Vitest's global set-up for the PostgreSQL run of the server suites: one throwaway cluster for
// the whole run; each test server makes its own database in it.
import type { TestProject } from 'vitest/node';
import { startCluster } from '../../scripts/postgres';

declare module 'vitest' {
  export interface ProvidedContext {
    postgresUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const cluster = await startCluster();
  project.provide('postgresUrl', cluster.url);
  return () => cluster.stop();
}
