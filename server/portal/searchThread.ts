// The search statements' own thread (searchWorker.cjs), started at the first search.
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { documentsSource, type Db } from '../db/database';

/**
 * limit and offset stay out of params because the worker binds params alone to the count and adds
 * the two only for the ranked statement.
 */
export interface SearchJob {
  countSql: string;
  rankedSql: string;
  hitSql: string;
  params: Record<string, string>;
  limit: number;
  offset: number;
}

export interface SearchRows<Row> {
  total: number;
  rows: Row[];
}

interface Waiting {
  resolve(rows: SearchRows<unknown>): void;
  reject(error: Error): void;
}

/**
 * Carries either an error or a total with rows. The error crosses threads as its message text
 * only.
 */
interface WorkerAnswer {
  id: number;
  total?: number;
  rows?: unknown[];
  error?: string;
}

export class SearchThread {
  private worker: Worker | null = null;
  /**
   * Keyed by job id: run adds an entry, and its answer or the loss of the thread removes it.
   */
  private readonly waiting = new Map<number, Waiting>();
  private nextId = 1;
  private closed = false;

  constructor(private readonly db: Db) {}

  /** Searches sent and not answered yet. */
  get queued(): number {
    return this.waiting.size;
  }

  /**
   * The promise settles later, in the message handler that startWorker installs, when an answer
   * with the same id comes back.
   */
  run<Row>(job: SearchJob): Promise<SearchRows<Row>> {
    // A request still running when the servers close starts no new thread.
    if (this.closed) return Promise.reject(new Error('search thread closed'));
    const worker = this.worker ?? this.startWorker();
    const id = this.nextId;
    this.nextId += 1;
    return new Promise<SearchRows<Row>>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as Waiting['resolve'], reject });
      worker.postMessage({ ...job, id });
    });
  }

  async close(): Promise<void> {
    // Set before the thread is terminated, so that run cannot start another meanwhile. Termination
    // fires 'exit', which rejects the searches still waiting.
    this.closed = true;
    const worker = this.worker;
    this.worker = null;
    if (worker) await worker.terminate();
  }

  private startWorker(): Worker {
    const worker = new Worker(path.join(__dirname, 'searchWorker.cjs'), {
      workerData: { driver: require.resolve('better-sqlite3'), ...documentsSource(this.db) },
    });
    // The servers keep the process alive; a search thread alone does not.
    worker.unref();
    worker.on('message', (answer: WorkerAnswer) => {
      const waiting = this.waiting.get(answer.id);
      if (!waiting) return;
      this.waiting.delete(answer.id);
      if (answer.error !== undefined) waiting.reject(new Error(answer.error));
      else waiting.resolve({ total: answer.total ?? 0, rows: answer.rows ?? [] });
    });
    // A dead thread answers nothing more, so its waiting searches are rejected instead of hanging.
    // Clearing `worker` lets the next run start a new thread, unless close was called.
    const lost = (error: Error) => {
      if (this.worker === worker) this.worker = null;
      for (const waiting of this.waiting.values()) waiting.reject(error);
      this.waiting.clear();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`search thread exited with ${code}`)));
    this.worker = worker;
    return worker;
  }
}
