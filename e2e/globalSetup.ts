import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

// `npm test` builds before the browser tests; a direct `npx playwright test` builds here.
export default function globalSetup(): void {
  if (!existsSync('dist/index.html')) {
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  }
}
