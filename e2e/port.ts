import { spawnSync } from 'node:child_process';

/**
 * Whether something already listens on this port of 127.0.0.1. Asked of a child process, as the
 * configuration that needs the answer is read synchronously.
 */
export function portTaken(port: number): boolean {
  const probe = `require('node:net').createServer().once('error', () => process.exit(1))
    .listen(${port}, '127.0.0.1', function () { this.close(); })`;
  return spawnSync(process.execPath, ['-e', probe]).status === 1;
}
