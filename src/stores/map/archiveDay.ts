import { makeAutoObservable } from 'mobx';

/** The past day the map shows instead of the live pictures, and the one picked before it is. */
export class ArchiveDay {
  /** The day chosen in the archive menu and not yet confirmed. */
  archiveTempTimestamp: Date | undefined = undefined;
  flashesArchiveTimestamp: Date | undefined = undefined;

  private readonly onDayChanged: () => void;

  /** `onDayChanged` runs after every change of the day shown (the timeline follows it). */
  constructor(onDayChanged: () => void = () => undefined) {
    this.onDayChanged = onDayChanged;
    makeAutoObservable<ArchiveDay, 'onDayChanged'>(this, { onDayChanged: false });
  }

  get isArchive(): boolean {
    return this.flashesArchiveTimestamp !== undefined;
  }

  setFlashesArchiveTimestamp(flashesArchiveTimestamp: Date | undefined) {
    this.flashesArchiveTimestamp = flashesArchiveTimestamp;
    this.onDayChanged();
  }

  setArchiveTempTimestamp(archiveTempTimestamp: Date | undefined) {
    this.archiveTempTimestamp = archiveTempTimestamp;
  }
}
