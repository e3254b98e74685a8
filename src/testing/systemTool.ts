import { execFileSync, spawnSync } from 'node:child_process';

/** The Debian package that holds each program the tests start (.ci/run installs them). */
const PACKAGE_OF: Record<string, string> = {
  pdfinfo: 'poppler-utils',
  pdftoppm: 'poppler-utils',
  pdftotext: 'poppler-utils',
};

const found = new Map<string, boolean>();

function isInstalled(tool: string): boolean {
  let known = found.get(tool);
  if (known === undefined) {
    known = spawnSync('sh', ['-c', 'command -v "$1"', 'sh', tool]).status === 0;
    found.set(tool, known);
  }
  return known;
}

/** A missing program fails the test with one line naming it and its package, not a stack trace. */
export class MissingToolError extends Error {
  constructor(tool: string) {
    super(`${tool} is not installed: install the Debian package ${PACKAGE_OF[tool] ?? tool}`);
    this.name = 'MissingToolError';
    this.stack = `${this.name}: ${this.message}`;
  }
}

/** Runs a system program and answers its standard output as text. */
export function runTool(tool: string, args: string[]): string {
  if (!isInstalled(tool)) throw new MissingToolError(tool);
  return execFileSync(tool, args, { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
}
