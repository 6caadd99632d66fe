// An exclusive lock on a data directory: two processes on one PGlite directory would corrupt it.
// The lock is a file holding the owner's process id (and, once known, its API address); a lock left
// behind by a process that no longer runs is taken over.

import { closeSync, mkdirSync, openSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const LOCK_FILE = 'backend.lock';

export interface LockInfo {
  pid: number;
  apiUrl?: string;
}

export class DataDirInUseError extends Error {
  constructor(
    readonly dataDir: string,
    readonly pid: number,
  ) {
    super(
      `The data directory ${dataDir} is in use by another local backend (process ${pid}). ` +
        'Stop that one first, or give this one another DATA_DIR.',
    );
    this.name = 'DataDirInUseError';
  }
}

function processRuns(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Reads the lock of a data directory; undefined when there is none or its owner no longer runs. */
export function readLock(dataDir: string): LockInfo | undefined {
  try {
    const info = JSON.parse(readFileSync(join(dataDir, LOCK_FILE), 'utf8')) as LockInfo;
    return typeof info.pid === 'number' && processRuns(info.pid) ? info : undefined;
  } catch {
    return undefined;
  }
}

export interface DataLock {
  /** Records more about the owner (the addresses, once the services listen). */
  update(info: Omit<LockInfo, 'pid'>): void;
  release(): void;
}

export function lockDataDir(dataDir: string): DataLock {
  mkdirSync(dataDir, { recursive: true });
  const path = join(dataDir, LOCK_FILE);
  for (let attempt = 0; ; attempt++) {
    try {
      const fd = openSync(path, 'wx', 0o600);
      writeFileSync(fd, JSON.stringify({ pid: process.pid }));
      closeSync(fd);
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST' || attempt > 2) throw error;
      let owner: number | undefined;
      try {
        owner = (JSON.parse(readFileSync(path, 'utf8')) as LockInfo).pid;
      } catch {
        owner = undefined; // half-written or unreadable: treat as stale
      }
      if (owner !== undefined && owner !== process.pid && processRuns(owner)) throw new DataDirInUseError(dataDir, owner);
      if (owner === process.pid) throw new DataDirInUseError(dataDir, owner);
      rmSync(path, { force: true });
    }
  }
  let released = false;
  return {
    update(info) {
      if (!released) writeFileSync(path, JSON.stringify({ pid: process.pid, ...info }), { mode: 0o600 });
    },
    release() {
      if (released) return;
      released = true;
      rmSync(path, { force: true });
    },
  };
}
