// Runs a TypeScript tool under Node (installing dependencies first when needed).
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { ensureDeps, root } from './ensure-deps.mjs';

ensureDeps();
const [file, ...args] = process.argv.slice(2);
const tsx = join(root, 'node_modules', '.bin', 'tsx');
// A large young generation lets the benchmarks count allocations without a collection in between.
const r = spawnSync(tsx, ['--expose-gc', '--max-semi-space-size=512', join(root, file), ...args], { stdio: 'inherit', cwd: root });
process.exit(r.status ?? 1);
