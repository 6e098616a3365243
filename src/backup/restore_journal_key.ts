/**
 * What the keys of an unfinished restore held before it: written before its first write and removed
 * after its last, so that a restore cut off midway (a tab closed, a crash) is undone at the next start.
 * Its own module: start-up reads it without the backup's code.
 */
export const RESTORE_JOURNAL_KEY = 'restore_unfinished';
