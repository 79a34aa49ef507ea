/**
 * What the browser's connection to the app's file runs first, in this order, before any other
 * statement. The benchmarks' plain workers run the same list, so their floors pay what the app
 * pays.
 */
export const connectionPragmas = [
  // This connection is the file's only one (the pool has one holder). In the normal mode SQLite
  // took and let go of its lock around every statement and checked the file again at each:
  // reading one key cost ten times a bare round trip, and a week of the agenda five times. The
  // pool's files have no shared memory, so the write-ahead log below needs this mode first.
  'PRAGMA locking_mode = EXCLUSIVE',
  // Only a new, empty file takes it; a file written before keeps the page size it has (8 KB).
  // A pull writes half as many pages; 64 KB pages gained little more and made every small commit
  // write nearly four times the bytes (276 KB against 77 KB).
  'PRAGMA page_size = 16384',
  // A commit appends its pages to the log and syncs nothing, where the rollback journal synced
  // the files four times per commit: on a phone's flash that is most of a local write. A write
  // reported committed survives a closed tab, a reload and a killed worker or browser (its pages
  // have reached the file system); a power cut may take the last commits, never the file.
  'PRAGMA journal_mode = WAL',
  'PRAGMA synchronous = NORMAL',
  // The log is copied into the file once it holds 256 pages (4 MB) and then cut back to 4 MB:
  // the app's worker ends with its tab and never closes the file, so each start reads the whole
  // log again, and by default it grew to 16 MB beside the file.
  'PRAGMA wal_autocheckpoint = 256',
  'PRAGMA journal_size_limit = 4194304',
] as const;
