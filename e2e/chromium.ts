// The system Chromium: CHROME_PATH, else chromium on PATH. Never a downloaded browser.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

export function chromiumPath(): string {
  const given = process.env.CHROME_PATH;
  if (given && fs.existsSync(given)) return given;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      /* not this one */
    }
  }
  throw new Error('Chromium not found: install Debian\'s chromium (apt-get install chromium) or set CHROME_PATH');
}
