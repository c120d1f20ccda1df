// One run of the storm watch's task: poll when due, apply the alert rules, post what they say.
// The task may run with no app around it (Android's headless task), so all it knows is stored.
import * as constants from '../../config/constants';
import type { KeyValueStorage } from '../../platform/keyValueStorage';
import type {
  Position,
  TickServices,
  WatchJob,
  WatchNotice,
} from '../../platform/stormWatch.types';
import { nearbyStrokesUrl, parseStrokeCollection } from '../nearby/nearbyRequest';
import {
  DEFAULT_ALERT_SETTINGS,
  EMPTY_MEMORY,
  evaluateStormAlert,
  type AlertMemory,
} from './stormAlertRules';
import { stormAlertText, type Translate } from './stormAlertText';
import { formatTime } from '../time/timeModel';

export const WATCH_RECORD_KEY = 'StormWatchTaskRecord';
const MINUTE = 60_000;
/** A stroke this near means a storm may come within the hour: poll every minute. */
export const NEAR_KM = 100;
export const FAST_POLL_MS = MINUTE;
export const SLOW_POLL_MS = 5 * MINUTE;
/** Task runs come about a minute apart, never exactly: one a little early still polls. */
const EARLY_MS = 10_000;

export interface WatchRecord {
  job: WatchJob;
  memory: AlertMemory;
  nextPollAt: number;
}

export type { TickServices };

export type TickResult = 'idle' | 'ended' | 'waiting' | 'failed' | 'polled';

export async function readWatchRecord(storage: KeyValueStorage): Promise<WatchRecord | undefined> {
  try {
    const text = await storage.getItem(WATCH_RECORD_KEY);
    const record = text === null ? undefined : (JSON.parse(text) as WatchRecord);
    return record && typeof record.job?.radiusKm === 'number' ? record : undefined;
  } catch {
    return undefined;
  }
}

export async function writeWatchRecord(
  storage: KeyValueStorage,
  record: WatchRecord | undefined,
): Promise<void> {
  await (
    record === undefined
      ? storage.removeItem(WATCH_RECORD_KEY)
      : storage.setItem(WATCH_RECORD_KEY, JSON.stringify(record))
  ).catch(() => undefined);
}

export function newWatchRecord(job: WatchJob): WatchRecord {
  return { job, memory: EMPTY_MEMORY, nextPollAt: 0 };
}

function endedNotice(job: WatchJob, t: Translate): WatchNotice {
  const hours = Math.round((((job.endsAt ?? job.startedAt) - job.startedAt) / 3_600_000) * 10) / 10;
  return {
    kind: 'ended',
    title: t('stormWatch.ended'),
    body: t('stormWatch.endedBody', { hours }),
  };
}

export async function stormWatchTick(
  services: TickServices,
  position: Position | undefined,
  now: number,
): Promise<TickResult> {
  const record = await readWatchRecord(services.storage);
  if (record === undefined) {
    // Nothing to watch for (the record is gone): a task left running is stopped.
    await services.stop().catch(() => undefined);
    return 'idle';
  }
  const { job } = record;
  const t = services.translate(job.language);
  if (job.endsAt !== undefined && now >= job.endsAt) {
    await writeWatchRecord(services.storage, undefined);
    await services.stop().catch(() => undefined);
    await services.notifier.post(endedNotice(job, t)).catch(() => undefined);
    return 'ended';
  }
  if (position === undefined || now < record.nextPollAt - EARLY_MS) return 'waiting';
  let strokes;
  try {
    const answer = await services.fetchText(nearbyStrokesUrl(constants, position, now));
    strokes = answer.status === 200 ? parseStrokeCollection(answer.body) : undefined;
  } catch {
    strokes = undefined;
  }
  if (strokes === undefined) {
    // Tried again at the next run; the memory stays as it was, so no all-clear comes of an outage.
    await writeWatchRecord(services.storage, { ...record, nextPollAt: now + FAST_POLL_MS });
    return 'failed';
  }
  const outcome = evaluateStormAlert(strokes, position, now, record.memory, {
    ...DEFAULT_ALERT_SETTINGS,
    radiusKm: job.radiusKm,
    onlyWhenApproaching: job.onlyWhenApproaching,
    minStrokes: job.minStrokes,
  });
  const near = outcome.nearestKm !== undefined && outcome.nearestKm <= NEAR_KM;
  await writeWatchRecord(services.storage, {
    job,
    memory: outcome.memory,
    nextPollAt: now + (near ? FAST_POLL_MS : SLOW_POLL_MS),
  });
  const text = stormAlertText(outcome.decision, t);
  if (text !== undefined && outcome.decision.kind !== 'none' && (services.shouldNotify?.() ?? true))
    await services.notifier
      .post({ kind: outcome.decision.kind, title: text, body: formatTime(new Date(now)) })
      .catch(() => undefined);
  return 'polled';
}
