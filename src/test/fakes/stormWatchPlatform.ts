/*
 * Plays the platform side of the storm watch in memory: a test sets the outcomes beforehand, and
 * the calls leave their arguments and the running flag behind to be read. The exported instance is
 * shared by its importers, so what one test sets or records stays until it is put back.
 */
import type {
  PermissionStep,
  StormWatchPlatform,
  WatchHooks,
  WatchJob,
} from '../../platform/stormWatch.types';

/** A platform whose answers a test sets, and that records what it was asked. */
export class FakeStormWatchPlatform implements StormWatchPlatform {
  steps: readonly PermissionStep[] = ['location', 'background', 'notifications'];
  available = true;
  answers: Partial<Record<PermissionStep, boolean>> = {};
  asked: PermissionStep[] = [];
  running = false;
  job: WatchJob | undefined;
  hooks: WatchHooks | undefined;
  startError: Error | undefined;
  private stopListeners = new Set<() => void>();

  isAvailable = async () => this.available;
  async request(step: PermissionStep) {
    this.asked.push(step);
    // A step without an answer counts as granted; a test refuses one by setting it to `false`.
    return this.answers[step] ?? true;
  }
  async start(job: WatchJob, hooks: WatchHooks) {
    // Fails before anything is recorded, so the job, hooks and `running` stay as they were.
    if (this.startError) throw this.startError;
    this.job = job;
    this.hooks = hooks;
    this.running = true;
  }
  async stop() {
    this.running = false;
  }
  isRunning = async () => this.running;
  onStopRequested(listener: () => void) {
    this.stopListeners.add(listener);
    return () => this.stopListeners.delete(listener);
  }
  /** The Stop action of the notification, pressed. */
  pressStop() {
    for (const listener of [...this.stopListeners]) listener();
  }
}

export const stormWatchPlatform = new FakeStormWatchPlatform();
export const explainStep = async () => true;
export const refusalKey = undefined;
export const setWatchTask = () => undefined;
