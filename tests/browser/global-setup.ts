// Serves the built game on a free localhost port for every browser test file.
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
// @ts-expect-error plain ESM helper without types
import { serveStatic } from '../../scripts/serve.mjs';

let server: { close(): void; address(): { port: number } } | null = null;

export default async function setup(project: TestProject) {
  server = await serveStatic(join(process.cwd(), 'dist'));
  const { port } = server!.address();
  project.provide('baseUrl', `http://127.0.0.1:${port}/`);
  return () => server?.close();
}

declare module 'vitest' {
  export interface ProvidedContext { baseUrl: string }
}
