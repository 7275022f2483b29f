// The Node.js versions the project supports: every installed package accepts them, and the
// commands refuse others with a clear message.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import semver from 'semver';

import { nodeSatisfies, repoRoot } from './deps.mjs';

const read = (file) => JSON.parse(fs.readFileSync(path.join(repoRoot, file), 'utf8'));
/**
 * The same engines range that ensureNodeVersion enforces, so changing it in package.json changes
 * what both tests below check.
 */
const supported = read('package.json').engines.node;
/** The oldest version of each supported series. */
const oldest = supported.split('||').map((alternative) => semver.minVersion(alternative).version);

describe('supported Node.js versions', () => {
  it('are accepted by every package of the lock file, so an install warns of no engine', () => {
    const refusing = [];
    for (const [where, entry] of Object.entries(read('package-lock.json').packages)) {
      const range = entry.engines?.node;
      // The empty key is the workspace root itself, whose range is the one being tested; entries
      // with no Node range, or one semver cannot parse, have nothing to compare.
      if (!where || !range || !semver.validRange(range)) continue;
      for (const version of oldest) {
        // Refusals are collected rather than asserted one by one, so a failure lists them all.
        if (!semver.satisfies(version, range)) refusing.push(`${where} (${range}) on ${version}`);
      }
    }
    assert.deepEqual(refusing, []);
  });

  it('are told apart from older ones by the commands', () => {
    // Written with the leading v of process.version, which nodeSatisfies strips. The cases sit on
    // the edges: v20.19.4 passes and v20.19.3 fails on the patch number, while v21.7.0 is newer
    // than both yet refused, because a ^ alternative also requires the same major.
    const cases = [
      ['v20.19.4', true],
      ['v20.19.3', false],
      ['v20.20.2', true],
      ['v21.7.0', false],
      ['v22.12.0', false],
      ['v22.13.0', true],
      ['v24.3.0', true],
      ['v25.1.0', true],
      ['v18.20.0', false],
    ];
    for (const [version, accepted] of cases) {
      assert.equal(nodeSatisfies(version, supported), accepted, version);
    }
  });
});
