// `npm test`: type check, lint, layer rules, app tests, server tests and browser tests.
// Ends with one plain line "N passed, N failed" summed over every runner.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { runBrowserTests } from './browserTests.mjs';
import { firestoreEmulatorInstalled, startFirestoreEmulator } from './firestore-emulator.mjs';
import { ensureDependencies } from './ensureDeps.mjs';

const root = new URL('..', import.meta.url).pathname;
/**
 * Holds the runners' result files and the emulator log for this run; it is deleted only after the
 * last of them has been read.
 */
const work = mkdtempSync(join(tmpdir(), 'vesk-test-'));
const totals = { passed: 0, failed: 0 };
const report = [];

/**
 * Blocks until the command ends. Entries in `env` win over inherited variables of the same name.
 */
function run(cmd, args, env = {}) {
  return spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
}

function record(name, passed, failed) {
  totals.passed += passed;
  totals.failed += failed;
  report.push(`${failed ? 'FAIL' : 'ok  '} ${name}: ${passed} passed, ${failed} failed`);
}

/**
 * Counts a whole command as a single test: exit status 0 adds one pass, and anything else,
 * including a command that could not start, adds one failure. The run goes on either way, so the
 * final report covers every step.
 */
function check(name, cmd, args) {
  console.log(`\n▶ ${name}`);
  const result = run(cmd, args);
  record(name, result.status === 0 ? 1 : 0, result.status === 0 ? 0 : 1);
}

/**
 * Runs one Jest config and takes its counts from the JSON result file, not from the console
 * output. A config that does not exist is skipped without an entry in the report.
 */
function jest(name, config, env = {}) {
  if (!existsSync(join(root, config))) return;
  console.log(`\n▶ ${name}`);
  const output = join(work, `${config}.json`);
  const result = run('npx', ['jest', '-c', config, '--json', `--outputFile=${output}`], env);
  // No result file means Jest ended before it could report, which must not pass as zero failures.
  if (!existsSync(output)) return record(name, 0, 1);
  const summary = JSON.parse(readFileSync(output, 'utf8'));
  // A suite that fails to load has no failed tests of its own: count it.
  const brokenSuites = summary.numRuntimeErrorTestSuites ?? 0;
  const failed = summary.numFailedTests + brokenSuites;
  // With 2 failed tests and 1 broken suite this records 3 failures. With none of either but a
  // non-zero exit status it records 1, so a failure that Jest does not count still fails the run.
  record(name, summary.numPassedTests, failed || (result.status === 0 ? 0 : 1));
}

function browserTests() {
  const name = 'browser tests';
  console.log(`\n▶ ${name}`);
  const tap = join(work, 'e2e.tap');
  try {
    // Node pairs reporters with destinations in order: readable output goes to the console, TAP to
    // the file counted below. The returned exit status is not used.
    runBrowserTests({
      reporterArgs: [
        '--test-reporter=spec',
        '--test-reporter-destination=stdout',
        '--test-reporter=tap',
        `--test-reporter-destination=${tap}`,
      ],
    });
  } catch (error) {
    console.error(String(error instanceof Error ? error.message : error));
    return record(name, 0, 1);
  }
  const text = existsSync(tap) ? readFileSync(tap, 'utf8') : '';
  // Reads a TAP summary line such as "# pass 12" as 12; a label that is absent gives 0.
  const count = (label) => Number(new RegExp(`^# ${label} (\\d+)$`, 'm').exec(text)?.[1] ?? 0);
  const failed = count('fail') + count('cancelled');
  // An empty or absent TAP file counts as one failure, since its zero counts would otherwise look
  // like success.
  record(name, count('pass'), text ? failed : 1);
}

/** The Firestore emulator, when installed, for the Firebase adapter's contract cases. */
async function firestoreEmulator() {
  if (!firestoreEmulatorInstalled()) {
    console.log('Firestore emulator or java not found: the Firebase cases stay skipped.');
    return null;
  }
  const started = Date.now();
  const emulator = await startFirestoreEmulator({ logFile: join(work, 'firestore-emulator.log') });
  if (emulator)
    console.log(`Firestore emulator on ${emulator.host} after ${Date.now() - started} ms.`);
  return emulator;
}

// Must come first, as the steps below run tools out of node_modules.
ensureDependencies(root);
check('type check', 'npx', ['tsc', '--noEmit']);
check('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
check('layer rules', 'npm', ['run', '--silent', 'check:layers']);
jest('app tests', 'jest.config.js');

const emulator = await firestoreEmulator();
const stopEmulator = () => emulator?.stop();
// Ctrl-C would otherwise end this process and leave the emulator running.
const interrupted = () => {
  stopEmulator();
  process.exit(130);
};
process.once('exit', stopEmulator);
process.once('SIGINT', interrupted);
process.once('SIGTERM', interrupted);
/**
 * Without an emulator nothing is added, and the variable stays as the caller's environment has it.
 */
const emulatorEnv = emulator ? { FIRESTORE_EMULATOR_HOST: emulator.host } : {};
try {
  jest('server tests', 'jest.server.config.js', emulatorEnv);
} finally {
  // The exit handler may call this again later; `stop` returns early or ignores a process that is
  // already gone.
  stopEmulator();
}
browserTests();

rmSync(work, { recursive: true, force: true });
const line = `${totals.passed} passed, ${totals.failed} failed`;
writeFileSync(join(root, '.test-summary'), `${line}\n`);
console.log(`\n${report.join('\n')}\n\n${line}`);
process.exit(totals.failed === 0 ? 0 : 1);
