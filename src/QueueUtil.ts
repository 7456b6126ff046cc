// A named queue of asynchronous tasks that starts each task only after the previous one has
// finished. Only a pending result (a promise) is waited for: a task that merely starts a request
// and returns counts as finished, so the queue then orders the starts, not the replies. The first
// task of an idle queue runs inside `addTask` itself.
import { consoleSink } from './platform/console';

export type QueueTask = () => unknown;

/** one queued task; `id` counts from 1 per queue and is never reused */
export class TaskInfo {
  constructor(
    readonly id: number,
    readonly task: QueueTask,
    /** hands the finished entry back to the adder */
    readonly finished: (info: TaskInfo) => void,
  ) {}
}

export class QueueUtil {
  private static readonly instance = new Map<string, QueueUtil>();

  readonly tasks: TaskInfo[] = [];
  running = false;
  lastId = 0;

  private constructor(readonly name: string) {}

  /**
   * The queue "net". The result type allows an absent queue, so callers test it; it is never
   * absent.
   */
  static get(): QueueUtil | undefined {
    const name = 'net';
    let queue = QueueUtil.instance.get(name);
    if (!queue) {
      queue = new QueueUtil(name);
      QueueUtil.instance.set(name, queue);
    }
    return queue;
  }

  /** queues the task; the result completes with its entry once the task has finished */
  addTask(task: QueueTask): Promise<TaskInfo> {
    this.lastId += 1;
    const id = this.lastId;
    const done = new Promise<TaskInfo>((resolve) => {
      this.tasks.push(
        new TaskInfo(id, task, (info) => {
          if (info.id === id) resolve(info);
        }),
      );
    });
    void this.doTask();
    return done;
  }

  private async doTask(): Promise<void> {
    if (this.running || this.tasks.length === 0) return;
    const info = this.tasks[0]!;
    this.running = true;
    try {
      // `await` of a plain value still yields, so the next task starts in a later turn
      await info.task();
    } catch (error) {
      // a failed task must not stall the tasks queued behind it
      consoleSink.log(`QueueUtil: task ${info.id} of "${this.name}" failed: ${String(error)}`);
    }
    info.finished(info);
    this.tasks.shift();
    this.running = false;
    void this.doTask();
  }
}
