import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import type {
  BackgroundDownloader,
  DownloadTask,
  DownloadTaskStatus,
  DownloadTaskError,
  DownloadTaskUpdate,
} from '../../src/app_update/data/services/background-downloader.ts';

/** A downloader a test drives: it records the tasks and cancels, and pushes the updates it is told to. */
export class ScriptedBackgroundDownloader implements BackgroundDownloader {
  readonly updates = new Broadcast<DownloadTaskUpdate>();
  readonly tasks: DownloadTask[] = [];
  readonly canceled: string[] = [];
  /** Whether the next `enqueue` accepts its task. */
  accepts = true;

  enqueue(task: DownloadTask): Promise<boolean> {
    this.tasks.push(task);
    return Promise.resolve(this.accepts);
  }

  cancelTaskWithId(taskId: string): Promise<boolean> {
    this.canceled.push(taskId);
    return Promise.resolve(true);
  }

  get lastTaskId(): string {
    const task = this.tasks.at(-1);
    if (!task) throw new Error('No task was enqueued');
    return task.taskId;
  }

  status(status: DownloadTaskStatus, error?: DownloadTaskError, taskId = this.lastTaskId): void {
    this.updates.emit({ kind: 'status', taskId, status, ...(error ? { error } : {}) });
  }

  progress(progress: number, taskId = this.lastTaskId): void {
    this.updates.emit({ kind: 'progress', taskId, progress });
  }
}
