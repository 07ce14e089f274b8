import fs from "node:fs";
import path from "node:path";

/** Flushes a file's written pages to the disk; node's own by default, a slow or failing one in tests. */
export type FsyncFile = (fd: number) => Promise<void>;

/** On the thread pool, so the event loop goes on answering while the disk works. */
const fsyncFile: FsyncFile = (fd) => new Promise((resolve, reject) => fs.fsync(fd, (error) => (error ? reject(error) : resolve())));

/**
 * Commits shared between writes: SQLite writes each commit to its write-ahead log without waiting for the
 * disk (synchronous=NORMAL), and a write is answered only once a flush of that log that began after its
 * commit has ended. One flush runs at a time, off the event loop; every write that commits while it runs
 * waits for the next one, which serves them all. Checkpoints flush the log and the database file themselves,
 * so the log is the one file left to flush.
 *
 * A flush that fails leaves the log's state on the disk unknown: the kernel may have dropped the pages it
 * could not write, and a later flush that succeeds says nothing of them. From then on every write is refused,
 * until the service is started again and SQLite reads the log anew from the disk.
 */
export class GroupCommit {
  private readonly walFile: string;
  private open: { fd: number; ino: number } | undefined;
  private running = false;
  private waiting: Array<{ resolve: () => void; reject: (error: unknown) => void }> = [];
  private failure: Error | undefined;

  constructor(
    databaseFile: string,
    private readonly fsync: FsyncFile = fsyncFile,
  ) {
    this.walFile = `${databaseFile}-wal`;
  }

  /** Settles once every commit made before the call is on the disk; rejects if that cannot be known. */
  durable(): Promise<void> {
    if (this.failure !== undefined) return Promise.reject(this.failure);
    return new Promise((resolve, reject) => {
      this.waiting.push({ resolve, reject });
      if (!this.running) void this.flushRound();
    });
  }

  /** Flushes for every caller waiting when it starts, then starts again for those who came meanwhile. */
  private async flushRound(): Promise<void> {
    this.running = true;
    while (this.waiting.length > 0) {
      const served = this.waiting;
      this.waiting = [];
      try {
        if (this.failure !== undefined) throw this.failure;
        await this.flushLog();
        for (const waiter of served) waiter.resolve();
      } catch (error) {
        this.failure ??= error instanceof Error ? error : new Error(String(error));
        for (const waiter of [...served, ...this.waiting.splice(0)]) waiter.reject(this.failure);
      }
    }
    this.running = false;
  }

  private async flushLog(): Promise<void> {
    let ino: number;
    try {
      // A look at cached metadata: cheaper on the loop than a trip through the thread pool.
      ino = fs.statSync(this.walFile).ino;
    } catch (error) {
      // No log: SQLite removes it only after copying it all into the database file, which it flushes.
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return;
      throw error;
    }
    // The file held open keeps its inode number from being given to another, so a new number is a new log.
    if (this.open?.ino !== ino) {
      this.closeLog();
      const fd = fs.openSync(this.walFile, "r");
      this.open = { fd, ino: fs.fstatSync(fd).ino };
      await this.fsync(this.open.fd);
      // A log made anew is found again after a power loss only if its folder's entry is on the disk too.
      const folder = fs.openSync(path.dirname(this.walFile), "r");
      try {
        await this.fsync(folder);
      } finally {
        fs.closeSync(folder);
      }
      return;
    }
    await this.fsync(this.open.fd);
  }

  private closeLog(): void {
    if (this.open) fs.closeSync(this.open.fd);
    this.open = undefined;
  }

  /** Lets go of the log's file; a later call opens it again. */
  close(): void {
    this.closeLog();
  }
}
