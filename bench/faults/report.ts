// What the fault campaign prints once the phones have stopped: the faults it struck, the
// verdict, and for each finding what the phone's queue still holds of the record.
import Database from 'better-sqlite3';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { SyncFigures } from './protocol';
import type { Expected, Findings } from './server-check';

interface QueueRow {
  entity_type: string;
  entity_id: string;
  operation: string;
  blocked: number;
  attempts: number;
  last_error: string | null;
}

export interface PhoneFiles {
  /** Each phone's queue rows left after the last sync. */
  readonly queueRows: Map<string, QueueRow[]>;
  /** The phones whose database fails `PRAGMA integrity_check`, with its answer. */
  readonly damaged: string[];
}

/** Opens each stopped phone's database file as it was left. */
export function inspectPhoneFiles(dir: string, phones: readonly string[]): PhoneFiles {
  const files: PhoneFiles = { queueRows: new Map(), damaged: [] };
  for (const phone of phones) {
    const file = new Database(join(dir, `${phone}.sqlite`));
    const integrity = file.pragma('integrity_check', { simple: true });
    if (integrity !== 'ok') files.damaged.push(`${phone}: ${String(integrity)}`);
    const rows = file.prepare('SELECT * FROM sync_queue_items ORDER BY created_at').all();
    files.queueRows.set(phone, rows as QueueRow[]);
    file.close();
  }
  return files;
}

export interface Outcome {
  readonly title: string;
  readonly dir: string;
  readonly writes: number;
  readonly records: number;
  /** Faults, kills, restarts and writes by kind. */
  readonly tally: ReadonlyMap<string, number>;
  /** The users' steps, by action. */
  readonly steps: ReadonlyMap<string, number>;
  /** Writes the app refused to the user, by operation and message. */
  readonly refusals: ReadonlyMap<string, number>;
  readonly findings: Findings;
  /** Records a phone shows otherwise than the server after the last sync. */
  readonly stale: readonly string[];
  /** Records a list showed during the run otherwise than their user had last saved them. */
  readonly shownStale: readonly string[];
  readonly files: PhoneFiles;
  /** Failures of the app that were not an answer to the user. */
  readonly phoneErrors: readonly string[];
  readonly leftOnPhones: ReadonlyMap<string, SyncFigures>;
  readonly personOfMembership: (id: string | null) => string;
}

/** Prints the figures and twenty of each finding, writes all of them to findings.txt; answers how many findings there are. */
export function printReport(outcome: Outcome): number {
  const { findings, files, personOfMembership } = outcome;
  const rowsOf = (record: Expected) =>
    (files.queueRows.get(record.phone) ?? []).filter((row) => row.entity_id === record.id);
  const rowText = (row: QueueRow) =>
    `${row.operation} ${row.blocked ? 'blocked' : 'pending'}: ${row.last_error ?? ''}`;
  // The queue drops every row of a record archived while its creation stood refused.
  const noRowText = (record: Expected) =>
    record.fields.active === false
      ? 'no queue row left (archived after its creation was refused)'
      : 'no queue row left';
  const why = (record: Expected) => {
    const rows = rowsOf(record);
    if (rows.length === 0) return noRowText(record);
    return rows.map((row) => `${rowText(row)} (${row.attempts} attempts)`).join('; ');
  };
  const describe = (record: Expected) => {
    const { name, notes, description, whatsappMessage } = record.fields;
    return `${record.kind} "${name ?? notes ?? description ?? whatsappMessage}" of phone ${record.phone}`;
  };

  const line = (label: string, value: number | string) => console.log(`  ${label}: ${value}`);
  console.log(outcome.title);
  console.log(`writes reported saved: ${outcome.writes} (${outcome.records} records)`);
  const steps = [...outcome.steps].sort((a, b) => b[1] - a[1]);
  console.log(`steps: ${steps.map(([action, n]) => `${action} ${n}`).join(', ')}`);
  for (const [what, n] of [...outcome.tally].sort()) line(what, n);
  for (const [what, n] of [...outcome.refusals].sort((a, b) => b[1] - a[1])) {
    line(`refused on the phone, ${what}`, n);
  }
  const queueLeft = [...files.queueRows.values()].flat();
  console.log('verdict:');
  line('lost', findings.lost.length);
  line('duplicated', findings.duplicated.length);
  line('wrong value', findings.wrongValue.length);
  line('made by another user', findings.wrongAuthor.length);
  line('phone differs from the server', outcome.stale.length);
  line('a list showed an older copy than the one saved', outcome.shownStale.length);
  const blocked = queueLeft.filter((row) => row.blocked).length;
  line('queue rows left', `${queueLeft.length} (${blocked} blocked)`);
  line('databases failing integrity_check', files.damaged.length);
  line('unexpected errors on the phones', outcome.phoneErrors.length);

  // Twenty of each on the screen, all of them in the run's folder.
  const report: string[] = [];
  const detail = (title: string, items: readonly string[]) => {
    if (items.length === 0) return;
    console.log(`${title}:`);
    for (const item of items.slice(0, 20)) console.log(`  ${item}`);
    if (items.length > 20) console.log(`  … and ${items.length - 20} more in findings.txt`);
    report.push(`${title}:`, ...items.map((item) => `  ${item}`));
  };
  const causes = new Map<string, number>();
  for (const record of findings.lost) {
    const [row] = rowsOf(record);
    const cause = `${record.kind}, ${row === undefined ? noRowText(record) : rowText(row)}`;
    causes.set(cause, (causes.get(cause) ?? 0) + 1);
  }
  detail(
    'lost, by cause',
    [...causes].sort((a, b) => b[1] - a[1]).map(([cause, n]) => `${n} × ${cause}`),
  );
  detail(
    'lost',
    findings.lost.map((r) => `${describe(r)}: ${why(r)}`),
  );
  detail(
    'duplicated',
    findings.duplicated.map(
      ({ expected, copies }) => `${describe(expected)}: ${copies} on the server`,
    ),
  );
  detail(
    'wrong value',
    findings.wrongValue.map(
      ({ expected, server }) =>
        `${describe(expected)}: saved ${JSON.stringify(expected.fields)}, server ${JSON.stringify(server)}; ${why(expected)}`,
    ),
  );
  detail(
    'made by another user',
    findings.wrongAuthor.map(
      ({ expected, creator }) =>
        `${describe(expected)}: saved by the ${personOfMembership(expected.authorMembershipId)}, made on the server by the ${personOfMembership(creator)}`,
    ),
  );
  detail('phone differs from the server', outcome.stale);
  detail('a list showed an older copy than the one saved', outcome.shownStale);
  detail('damaged databases', files.damaged);
  detail('unexpected errors on the phones', outcome.phoneErrors);
  for (const [phone, figures] of outcome.leftOnPhones) {
    if (figures.pendingCount > 0) line(`phone ${phone} ends with`, JSON.stringify(figures));
  }
  writeFileSync(join(outcome.dir, 'findings.txt'), `${report.join('\n')}\n`);

  return (
    findings.lost.length +
    findings.duplicated.length +
    findings.wrongValue.length +
    findings.wrongAuthor.length +
    outcome.stale.length +
    outcome.shownStale.length +
    files.damaged.length +
    outcome.phoneErrors.length
  );
}
