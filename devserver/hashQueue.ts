// Password hashing runs on libuv's small thread pool, which file reads and compression share.
// A flood of sign-ins must not take every thread: hashes run a few at a time, and past a short
// queue the server says it is busy instead of letting the backlog grow.

export class ServerBusyError extends Error {
  constructor() {
    super('The server is busy. Please try again in a moment.');
  }
}

export class TaskQueue {
  private running = 0;
  private waiting: (() => void)[] = [];

  constructor(
    readonly concurrency: number,
    readonly maxWaiting: number,
  ) {}

  // Tasks running now, and those waiting for a slot.
  get active() {
    return this.running;
  }

  get queued() {
    return this.waiting.length;
  }

  // Runs the task when a slot is free; refuses at once when the queue is full.
  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.maxWaiting) throw new ServerBusyError();
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running++;
    }
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      // The slot passes straight to the next task, so `running` stays as it is.
      if (next) next();
      else this.running--;
    }
  }
}

// A part of a queue for one kind of task: at most `places` of them running or waiting at once,
// so a flood of that kind leaves the rest of the queue to the others.
export class QueueShare {
  private held = 0;

  constructor(
    private queue: TaskQueue,
    readonly places: number,
  ) {}

  get active() {
    return this.held;
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.held >= this.places) throw new ServerBusyError();
    this.held++;
    try {
      return await this.queue.run(task);
    } finally {
      this.held--;
    }
  }
}

// libuv keeps four threads by default (UV_THREADPOOL_SIZE); two stay free for the page.
export const HASH_CONCURRENCY = 2;
// About half a second of hashing at most waits behind a running one.
export const HASH_MAX_WAITING = 16;

export const passwordHashing = new TaskQueue(HASH_CONCURRENCY, HASH_MAX_WAITING);
// Sign-ups hash a new password; they may hold only a few places, so a flood of them never
// answers a sign-in "busy".
export const SIGN_UP_HASH_PLACES = 4;
export const signUpHashing = new QueueShare(passwordHashing, SIGN_UP_HASH_PLACES);
