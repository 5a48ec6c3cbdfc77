// Calls that may write share synced commits: the calls that arrive in one turn of the event loop run one after
// another, at the end of that turn, inside one transaction, each in a savepoint of its own wherever it opens a
// transaction of its own (better-sqlite3 nests them so), and the commit syncs them all to the disk at once
// (synchronous = FULL) before any of their answers is let go. So a member told that money moved finds it moved after
// a power cut, and a busy mall pays for one sync a turn rather than one a call.
//
// No transaction stays open between turns: every other handler (a kept read, an upload, the gateway's settlement)
// runs on its own and sees only what is on the disk. A refusal undoes what its own transaction wrote, as it would
// alone; what a call wrote outside any transaction of its own is kept, as autocommit would keep it.
import type { Db } from '../db';
import { bumpCatalogue } from './answers';

interface Waiting {
  work: () => unknown;
  settle: (outcome: Outcome) => void;
}

/** The answer of every call of a group whose commit did not reach the disk. */
export class LostCommit extends Error {
  constructor(cause: unknown) {
    super('the shared commit of this call failed', { cause });
  }
}

/**
 * Share of a busy event loop that the groups may take. A group runs at the end of a turn; while other calls keep the
 * loop busy (visitors reading the catalogue while members pay), the next group waits until those calls have had the
 * rest, so that a storm of payments cannot crowd out the public reads. A turn with nothing else to do runs it at once.
 */
export const GROUP_SHARE = 0.2;
/** A turn that took less than this (ms) had no other call to serve. */
const QUIET_TURN_MS = 0.05;

export class CommitGroups {
  private waiting: Waiting[] = [];
  private scheduled = false;
  /** Until when (performance.now()) the other calls are owed the loop after the last group, and when it was last looked at. */
  private freeAt = 0;
  private lookedAt = 0;
  /** Groups committed, and the calls they carried: for tests and the curious. */
  readonly tally = { groups: 0, calls: 0 };

  constructor(private readonly db: Db) {}

  /** Runs `work` with the calls of this turn; its result (or error) comes once its writes are on the disk. */
  run<T>(work: () => T): Promise<Awaited<T>> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ work, settle: (o) => ('error' in o ? reject(o.error) : resolve(o.value as Awaited<T>)) });
      if (!this.scheduled) {
        this.scheduled = true;
        this.lookedAt = performance.now();
        setImmediate(this.turn);
      }
    });
  }

  /** At the end of each turn: the group runs once the other calls had their share or the loop has nothing else to do. */
  private turn = (): void => {
    const now = performance.now();
    const busy = now - this.lookedAt;
    this.lookedAt = now;
    if (now < this.freeAt && busy >= QUIET_TURN_MS) {
      setImmediate(this.turn);
      return;
    }
    this.flush();
    const end = performance.now();
    this.freeAt = end + ((end - now) * (1 - GROUP_SHARE)) / GROUP_SHARE;
  };

  private flush(): void {
    this.scheduled = false;
    const group = this.waiting;
    this.waiting = [];
    // One call, or a transaction somebody left open (never by design): each runs as it would alone.
    if (group.length === 1 || this.db.inTransaction || !this.begin()) {
      for (const w of group) w.settle(attempt(w.work));
      return;
    }
    const done: { w: Waiting; outcome: Outcome }[] = [];
    for (const w of group) {
      const outcome = attempt(w.work);
      if (!this.db.inTransaction) {
        // An error that rolls back the whole transaction (a full disk, say) took the group's writes with it, this
        // call's among them even if it went on to answer.
        const cause = 'error' in outcome ? outcome.error : new Error('the shared transaction ended');
        this.lost([...done, ...('error' in outcome ? [] : [{ w, outcome }])], cause);
        if ('error' in outcome) w.settle(outcome);
        done.length = 0;
        if (!this.begin()) {
          for (const rest of group.slice(group.indexOf(w) + 1)) rest.settle(attempt(rest.work));
          return;
        }
        continue;
      }
      done.push({ w, outcome });
    }
    try {
      this.db.exec('COMMIT');
    } catch (err) {
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
      this.lost(done, err);
      return;
    }
    this.tally.groups++;
    this.tally.calls += done.length;
    for (const { w, outcome } of done) w.settle(outcome);
  }

  /** Takes the write lock for the group; false when it cannot be had (another process holds it too long). */
  private begin(): boolean {
    try {
      this.db.exec('BEGIN IMMEDIATE');
      return true;
    } catch {
      return false;
    }
  }

  /** The calls of a group that did not commit: none of what they wrote is kept, and each answers an error. */
  private lost(done: { w: Waiting; outcome: Outcome }[], cause: unknown): void {
    // Kept answers worked out inside the group may show what was rolled back.
    bumpCatalogue(this.db);
    for (const { w, outcome } of done) {
      // A call that goes on asynchronously is answered now; what it ends with is no longer anyone's.
      if ('value' in outcome && outcome.value instanceof Promise) outcome.value.catch(() => {});
      w.settle({ error: new LostCommit(cause) });
    }
  }
}

type Outcome = { value: unknown } | { error: unknown };

function attempt(work: () => unknown): Outcome {
  try {
    return { value: work() };
  } catch (error) {
    return { error };
  }
}

const groups = new WeakMap<Db, CommitGroups>();

/** The commit groups of a database connection. */
export function commitGroups(db: Db): CommitGroups {
  let g = groups.get(db);
  if (!g) {
    g = new CommitGroups(db);
    groups.set(db, g);
  }
  return g;
}
