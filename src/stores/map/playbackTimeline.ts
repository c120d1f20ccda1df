import { makeAutoObservable } from 'mobx';

import { ANIMATION_STEP_DURATION } from '../../config/constants';
import type { TranslationKey } from '../../i18n/en';
import { replayFirstFrame, replayFrameDates, replayFrameText } from '../archive/dayReplay';
import * as timeModel from '../time/timeModel';
import {
  FIRST_FRAME,
  LAST_FRAME,
  nextPlaybackSpeed,
  roundTimeQuarterHour,
  sameInstant,
  stepDuration,
  type AnimationDates,
  type PlaybackSpeed,
} from '../time/timeModel';
import type { MapSettings } from './mapSettings';

const QUARTER_HOUR_MS = 15 * 60 * 1000;

export interface TimelineServices {
  /** Holds the playback speed. */
  settings: Pick<MapSettings, 'playbackSpeed'>;
  /** The archive day shown, if any. */
  archive: { readonly flashesArchiveTimestamp: Date | undefined; readonly isArchive: boolean };
  /** The state time moved by this many quarters (0 when from or to none): frames follow it. */
  onStateTimeMoved: (quarters: number) => void;
}

/** The state time, the animation's timeline and its playback. */
export class PlaybackTimeline {
  isAnimationEnabled = false;
  isAnimatingInProgress = false;
  animatingProgress = 0;
  animatingInterval: ReturnType<typeof setInterval> | undefined = undefined;
  flashesStateTimestamp: Date | undefined = roundTimeQuarterHour();

  private readonly services: TimelineServices;

  constructor(services: TimelineServices) {
    this.services = services;
    makeAutoObservable<PlaybackTimeline, 'services'>(this, {
      services: false,
      animatingInterval: false,
    });
  }

  get playbackSpeed(): PlaybackSpeed {
    return this.services.settings.playbackSpeed;
  }

  private get archiveDay(): Date | undefined {
    return this.services.archive.flashesArchiveTimestamp;
  }

  get dateStateIcon(): string {
    if (this.isAnimationEnabled) return 'animation-play-outline';
    return this.services.archive.isArchive ? 'folder-clock-outline' : 'clock-check-outline';
  }

  /** An archive day played hour by hour: animation mode while a past day is shown. */
  get isDayReplay(): boolean {
    return this.isAnimationEnabled && this.archiveDay !== undefined;
  }

  /** The timeline's first frame: six hours of quarters live, the day's hours in a replay. */
  get firstFrame(): number {
    const day = this.archiveDay;
    return this.isDayReplay && day !== undefined ? replayFirstFrame(day) : FIRST_FRAME;
  }

  get frameIndexes(): number[] {
    return Array.from({ length: LAST_FRAME - this.firstFrame + 1 }, (_, k) => this.firstFrame + k);
  }

  get animatingIcon(): string {
    return this.isAnimatingInProgress ? 'pause-circle-outline' : 'play-circle-outline';
  }

  roundTimeQuarterHour(): Date {
    return roundTimeQuarterHour();
  }

  refreshFlashesStateTimestamp() {
    const next = this.services.archive.isArchive ? this.archiveDay : roundTimeQuarterHour();
    const previous = this.flashesStateTimestamp;
    if (sameInstant(next, previous)) return;
    this.flashesStateTimestamp = next;
    // Frames are known by their windows: those still on the timeline stay.
    const quarters =
      next === undefined || previous === undefined
        ? 0
        : Math.round((next.getTime() - previous.getTime()) / QUARTER_HOUR_MS);
    this.services.onStateTimeMoved(quarters);
  }

  /** A new archive day (or none): outside animation the state time takes it at once. */
  archiveDayChanged() {
    if (!this.isAnimationEnabled) this.refreshFlashesStateTimestamp();
  }

  toggleAnimation() {
    this.setAnimationEnabled(!this.isAnimationEnabled);
  }

  setAnimationEnabled(isAnimationEnabled: boolean) {
    this.isAnimationEnabled = isAnimationEnabled;
    if (!isAnimationEnabled) this.toggleAnimatingInProgress(false);
    // A replayed day of 23 hours has fewer frames than the six hours of quarters.
    if (this.animatingProgress < this.firstFrame) this.animatingProgress = this.firstFrame;
    this.refreshFlashesStateTimestamp();
  }

  toggleAnimatingInProgress(isAnimatingInProgress?: boolean) {
    const play = isAnimatingInProgress ?? !this.isAnimatingInProgress;
    // Asked to play while playing: keep the one timer and its rhythm.
    if (play && this.animatingInterval !== undefined) return;
    this.isAnimatingInProgress = play;
    if (play) {
      if (this.animatingProgress >= 0) this.setAnimatingProgress(this.firstFrame);
      this.startAnimationTimer();
    } else {
      this.stopAnimationTimer();
    }
  }

  get animationStepDuration(): number {
    return stepDuration(ANIMATION_STEP_DURATION, this.playbackSpeed);
  }

  setPlaybackSpeed(playbackSpeed: PlaybackSpeed) {
    this.services.settings.playbackSpeed = playbackSpeed;
    // A playing animation takes the new pace from its next step on.
    if (this.animatingInterval !== undefined) {
      this.stopAnimationTimer();
      this.startAnimationTimer();
    }
  }

  cyclePlaybackSpeed() {
    this.setPlaybackSpeed(nextPlaybackSpeed(this.playbackSpeed));
  }

  private startAnimationTimer() {
    this.animatingInterval = setInterval(
      () => this.setAnimatingProgress(this.animatingProgress + 1),
      this.animationStepDuration,
    );
  }

  private stopAnimationTimer() {
    if (this.animatingInterval === undefined) return;
    clearInterval(this.animatingInterval);
    this.animatingInterval = undefined;
  }

  setAnimatingProgress(animatingProgress: number) {
    this.animatingProgress = timeModel.settleAnimatingProgress(
      animatingProgress,
      this.isAnimatingInProgress,
      this.firstFrame,
    );
  }

  getAnimationDates(index: number): AnimationDates {
    const day = this.archiveDay;
    if (this.isDayReplay && day !== undefined) return replayFrameDates(day, index);
    return timeModel.getAnimationDates(this.stateTimeOrNow, index);
  }

  getAnimationDatesForFlashes(index: number): AnimationDates {
    return timeModel.getAnimationDatesForFlashes(this.stateTimeOrNow, index);
  }

  private get stateTimeOrNow(): Date {
    return this.flashesStateTimestamp ?? roundTimeQuarterHour();
  }

  timestampRange(t: (key: TranslationKey) => string): string {
    const day = this.archiveDay;
    if (this.isDayReplay && day !== undefined)
      return replayFrameText(day, timeModel.frameIndexShown(this.animatingProgress));
    return timeModel.timestampRange(
      {
        stateTime: this.flashesStateTimestamp,
        isArchive: this.services.archive.isArchive,
        isAnimationEnabled: this.isAnimationEnabled,
        animatingProgress: this.animatingProgress,
      },
      t,
    );
  }

  getDateStateText(from: Date, to: Date): string {
    return timeModel.getDateStateText(from, to);
  }
}
