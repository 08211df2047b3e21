/** The backup and restore commands run as the operator runs them: a process of their own. */
import { spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';

export interface CommandResult {
  code: number | null;
  stdout: string;
  stderr: string;
}

export function runCommand(name: 'backup' | 'restore', args: readonly string[]): Promise<CommandResult> {
  // vitest runs in server/, where the sources are.
  const child = spawn(process.execPath, ['--import', 'tsx', `src/backup/${name}-main.ts`, ...args], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.setEncoding('utf8').on('data', (c: string) => (stdout += c));
  child.stderr.setEncoding('utf8').on('data', (c: string) => (stderr += c));
  return new Promise((done) => child.once('close', (code) => done({ code, stdout, stderr })));
}

/** A PNG signature and then `size` bytes in all, random, so that no two pictures are the same. */
export const randomPicture = (size: number): Buffer =>
  Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), randomBytes(size - 8)]);

export const sha256 = (bytes: Buffer): string => createHash('sha256').update(bytes).digest('hex');
