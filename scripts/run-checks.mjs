// Runs every check of the project in turn and ends with one line that adds them all up:
// "N passed, N failed". Test suites report their own counts; a check without tests (type
// check, lint, build) counts as one. A suite whose output has no count (it failed to load
// or crashed) counts as one failure.
import { spawn } from 'node:child_process';

const only = process.argv.slice(2);

const steps = [
  { name: 'format', command: 'npx prettier --check .' },
  { name: 'typecheck', command: 'npm run typecheck --workspaces --if-present' },
  { name: 'lint', command: 'npm run lint --workspaces --if-present' },
  { name: 'mobile unit tests', command: 'npm test -w mobile -- --ci', counted: true },
  { name: 'server tests (SQLite)', command: 'npm test -w server', counted: true },
  { name: 'server tests (PostgreSQL)', command: 'npm run test:pg -w server', counted: true },
  { name: 'server limit tests (Redis)', command: 'npm run test:redis -w server', counted: true },
  {
    name: 'deployment test (nginx, two servers, PostgreSQL)',
    command: 'npm run test:deploy -w server',
    counted: true,
  },
  { name: 'native bundles', command: 'npm run export:native -w mobile' },
  { name: 'web build', command: 'npm run build:web' },
  { name: 'browser tests', command: 'npm test -w e2e', counted: true },
].filter((step) => only.length === 0 || only.some((word) => step.name.includes(word)));

function run(command) {
  return new Promise((resolve) => {
    let output = '';
    const child = spawn(command, {
      shell: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, FORCE_COLOR: '0' },
    });
    child.stdout.on('data', (chunk) => {
      output += chunk;
      process.stdout.write(chunk);
    });
    child.stderr.on('data', (chunk) => {
      output += chunk;
      process.stderr.write(chunk);
    });
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

/** The counts a test runner printed last: "N passed, N failed" (Jest here) or node's pass/fail lines. */
function countsIn(output) {
  const plain = [...output.matchAll(/^(\d+) passed, (\d+) failed/gm)].pop();
  if (plain) return { passed: Number(plain[1]), failed: Number(plain[2]) };
  const pass = [...output.matchAll(/^(?:ℹ|#) pass (\d+)/gm)].pop();
  const fail = [...output.matchAll(/^(?:ℹ|#) fail (\d+)/gm)].pop();
  if (pass && fail) return { passed: Number(pass[1]), failed: Number(fail[1]) };
  return undefined;
}

let passed = 0;
let failed = 0;
const summary = [];
for (const step of steps) {
  console.log(`\n=== ${step.name}: ${step.command}`);
  const started = Date.now();
  const { code, output } = await run(step.command);
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  let result;
  if (step.counted) {
    const counts = countsIn(output) ?? { passed: 0, failed: 1 };
    if (code !== 0 && counts.failed === 0) counts.failed = 1;
    result = counts;
  } else {
    result = code === 0 ? { passed: 1, failed: 0 } : { passed: 0, failed: 1 };
  }
  passed += result.passed;
  failed += result.failed;
  summary.push(`${step.name}: ${result.passed} passed, ${result.failed} failed (${seconds} s)`);
}

console.log('\n=== summary');
for (const line of summary) console.log(line);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 && passed > 0 ? 0 : 1);
