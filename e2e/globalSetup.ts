import { execFileSync } from 'node:child_process';

// The browser tests run against the built app, so build it fresh: a stale dist/ would hide changes.
export default function globalSetup(): void {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
}
