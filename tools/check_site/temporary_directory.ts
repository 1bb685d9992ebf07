// A fresh temp dir that is removed on every way out: by `remove`, and on SIGINT or SIGTERM, after
// which the signal ends the process as it would have without the handler.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const signals = ['SIGINT', 'SIGTERM'] as const;

export function makeTemporaryDirectory(prefix: string): { path: string; remove(): void } {
  const directory = mkdtempSync(path.join(tmpdir(), prefix));
  const removeNow = () => {
    for (const signal of signals) process.off(signal, onSignal);
    rmSync(directory, { recursive: true, force: true });
  };
  const onSignal = (signal: NodeJS.Signals) => {
    removeNow();
    process.kill(process.pid, signal);
  };
  for (const signal of signals) process.on(signal, onSignal);
  return { path: directory, remove: removeNow };
}
