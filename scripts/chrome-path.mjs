// The system Chromium for browser tests and benchmarks: CHROME_PATH, else the one on PATH.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export function chromePath() {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  try {
    const found = execSync('command -v chromium || command -v chromium-browser', {
      encoding: 'utf8',
      shell: '/bin/sh',
    }).trim();
    if (found) return found;
  } catch {
    // Not on PATH either.
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROME_PATH');
}
