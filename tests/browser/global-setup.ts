// Serves the built game through the real portal (SQLite in a throw-away folder) on a free localhost port.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startPortal, type RunningPortal } from '../../portal/main.ts';

let portal: RunningPortal | null = null;

export default async function setup(project: TestProject) {
  const dir = mkdtempSync(join(tmpdir(), 'gravemarch-portal-'));
  portal = await startPortal({ dist: join(process.cwd(), 'dist'), db: join(dir, 'perf.sqlite') });
  project.provide('baseUrl', portal.url);
  return async () => {
    await portal?.close();
    rmSync(dir, { recursive: true, force: true });
  };
}

declare module 'vitest' {
  export interface ProvidedContext { baseUrl: string }
}
