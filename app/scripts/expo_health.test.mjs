// The installed packages are the versions the installed Expo SDK expects (what expo-doctor
// checks offline). A package excluded from that check must be explained in the README.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const appDir = fileURLToPath(new URL('..', import.meta.url));
const readme = fs.readFileSync(new URL('../../README.md', import.meta.url), 'utf8');
const manifest = JSON.parse(fs.readFileSync(new URL('../package.json', import.meta.url), 'utf8'));

describe('Expo SDK health', { timeout: 120_000 }, () => {
  it('has every dependency at the version the SDK expects', () => {
    const output = execFileSync('npx', ['expo', 'install', '--check'], {
      cwd: appDir,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    assert.match(output, /Dependencies are up to date/);
  });

  it('explains each package left out of the check in the known issues', () => {
    const knownIssues = readme.slice(readme.indexOf('## Known issues'));
    assert.notEqual(readme.indexOf('## Known issues'), -1);
    for (const name of manifest.expo?.install?.exclude ?? []) {
      assert.ok(knownIssues.includes(`\`${name}\``), name);
    }
  });
});
