/*
 * Runs the last-resort handler in a child process that throws from a timer and leaves a promise
 * rejected, then checks its exit code and output.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

/**
 * The child's working directory, against which the inline script's `./src` import resolves.
 */
const packageDir = join(dirname(fileURLToPath(import.meta.url)), '..');

describe('the last-resort handler', () => {
  it('logs an uncaught exception and an unhandled rejection, and the process carries on', () => {
    // A child process, since the test runner has its own handlers for both.
    const script = `
      import { keepServingThroughUnexpectedErrors } from './src/lastResort.ts';
      keepServingThroughUnexpectedErrors();
      setTimeout(() => { throw new Error('thrown-in-a-timer'); });
      void Promise.reject(new Error('rejected-promise'));
      setTimeout(() => console.log('still serving'), 100);`;
    const run = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      cwd: packageDir,
      encoding: 'utf8',
      timeout: 20_000,
    });
    // Without the handler Node would exit with a non-zero code before the 100 ms timer prints. A
    // child killed by the timeout has status null and fails here too.
    assert.equal(run.status, 0, run.stderr);
    assert.equal(run.stdout.trim(), 'still serving');
    assert.match(run.stderr, /unexpected error, still serving: Error: thrown-in-a-timer/);
    assert.match(run.stderr, /unhandled rejection, still serving: Error: rejected-promise/);
  });
});
