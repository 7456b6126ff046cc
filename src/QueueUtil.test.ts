/*
 * Checks the start order, numbering and failure handling of the one queue that `QueueUtil.get()`
 * hands out. The tests share its id counter, so the expected numbers depend on how many tasks
 * earlier tests added: three take ids 1 to 3, the next two 4 and 5, the failure test 6 to 8.
 * Running one of these alone, or adding a task to an earlier one, shifts the ids the later ones
 * expect.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { consoleSink } from './platform/console';
import { QueueUtil } from './QueueUtil';

/**
 * A Promise executor runs synchronously, so both functions are assigned before the return; the `!`
 * declarations rely on that.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** lets every queued microtask and promise continuation run */
const settle = () => new Promise((resolve) => setImmediate(resolve));

const queue = QueueUtil.get()!;

beforeEach(() => {
  consoleSink.setEcho(false);
  consoleSink.clear();
});

// the queue lives for the app, so the ids run on across these tests in their order
describe('QueueUtil', () => {
  it('runs a burst strictly one after another, the first inside addTask, ids from 1', async () => {
    const started: number[] = [];
    const gates = [deferred(), deferred(), deferred()];
    const results = gates.map((gate, i) =>
      queue.addTask(() => {
        started.push(i);
        return gate.promise;
      }),
    );
    // an idle queue starts its first task during the call
    expect(started).toEqual([0]);
    await settle();
    expect(started).toEqual([0]);
    gates[0]!.resolve();
    await settle();
    expect(started).toEqual([0, 1]);
    // Gate 2 opens before its task has started; the queue later awaits an already resolved promise
    // and still finishes that task.
    gates[1]!.resolve();
    gates[2]!.resolve();
    const infos = await Promise.all(results);
    expect(started).toEqual([0, 1, 2]);
    expect(infos.map((info) => info.id)).toEqual([1, 2, 3]);
    expect(queue.running).toBe(false);
    expect(queue.tasks).toHaveLength(0);
  });

  it('counts a task without a pending result as finished in the next turn', async () => {
    const started: string[] = [];
    void queue.addTask(() => {
      started.push('first');
      // starts something and returns: the queue does not wait for it
      void new Promise(() => {});
    });
    const second = queue.addTask(() => started.push('second'));
    expect(started).toEqual(['first']);
    // The queue's own continuation was queued before these awaits, so it starts the second task
    // before the test resumes.
    await Promise.resolve();
    await Promise.resolve();
    expect(started).toEqual(['first', 'second']);
    // ids keep counting after the queue went idle
    expect((await second).id).toBe(5);
  });

  it('logs a task that throws or fails and goes on with the next', async () => {
    const order: string[] = [];
    // The throw happens inside the queue's `try`, so `addTask` still returns a promise, and that
    // promise resolves even though the task failed.
    const failing = queue.addTask(() => {
      throw new Error('map key missing');
    });
    const rejecting = queue.addTask(() => Promise.reject(new Error('location refused')));
    const last = queue.addTask(() => order.push('last'));
    await expect(failing).resolves.toMatchObject({ id: 6 });
    await expect(rejecting).resolves.toMatchObject({ id: 7 });
    await last;
    expect(order).toEqual(['last']);
    expect(consoleSink.lines()).toEqual([
      expect.stringContaining('task 6 of "net" failed: Error: map key missing'),
      expect.stringContaining('task 7 of "net" failed: Error: location refused'),
    ]);
  });

  it('hands out one queue', () => {
    expect(QueueUtil.get()).toBe(QueueUtil.get());
  });
});
