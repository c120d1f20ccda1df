/*
 * Checks that only the confirmed day, not the one being picked, switches the archive on and runs
 * the callback.
 */
import { ArchiveDay } from './archiveDay';

const DAY = new Date(2024, 5, 1);

describe('archive day', () => {
  it('shows a past day while one is set and tells of every change of it', () => {
    const onDayChanged = jest.fn();
    const archive = new ArchiveDay(onDayChanged);
    expect(archive.isArchive).toBe(false);
    archive.setArchiveTempTimestamp(DAY);
    expect(archive.isArchive).toBe(false);
    expect(onDayChanged).not.toHaveBeenCalled();
    archive.setFlashesArchiveTimestamp(DAY);
    expect(archive.isArchive).toBe(true);
    archive.setFlashesArchiveTimestamp(undefined);
    expect(archive.isArchive).toBe(false);
    // Clearing the day counts as a change too: one call for DAY, one for undefined.
    expect(onDayChanged).toHaveBeenCalledTimes(2);
  });
});
