// `npm test`: every unit test, then the production build, its size budget, and the browser tests.
import { spawnSync } from 'node:child_process';
import { ensureChromium, ensureRoboto } from './find-chromium.mjs';

const e2eOnly = process.argv.includes('--e2e-only');

function run(command, args, env = process.env) {
  console.log(`\n> ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const chromium = ensureChromium();
ensureRoboto();
if (!e2eOnly) run('npx', ['vitest', 'run']);
run('npx', ['vite', 'build', '--logLevel', 'warn']);
run('node', ['scripts/size-check.mjs']);
run('npx', ['playwright', 'test', ...process.argv.slice(2).filter((a) => a !== '--e2e-only')], {
  ...process.env,
  CHROMIUM_PATH: chromium,
});
