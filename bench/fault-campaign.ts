// The fault campaign: proves that no write the app reported saved is lost. Three phones of the
// demo business (the owner on two, a receptionist and the owner sharing the third) run the
// app's own repositories and sync on database files, each in a process of its own, against the
// stand-in over loopback, while the driver cuts their lines (connection refused, connections
// dropped), fails requests (500s, lost replies: applied and then the connection dropped,
// dropped requests) and SIGKILLs them during writes and pushes, then restarts them on the same
// files. Every write the app reports saved is journaled (fsync'd) here, in the driver. After a
// last sync without faults, each journaled write must be on the server exactly once, with its
// last value, made by its user, and each database must pass `PRAGMA integrity_check`.
//
// `npm run faults -- --seed 7 --writes 1500`; exits non-zero on any finding. With
// `--far-bookings` the users now and then book an appointment that ends after 31/12/9999.
import { createHash } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { demoCredentials } from '../devserver/seed';
import { startStandIn } from '../src/test/support/stand-in';
import { DrivenPhone, type Campaign } from './faults/driven-phone';
import { Journal } from './faults/journal';
import { PhoneLink } from './faults/phone-link';
import type { Person, Saved, SyncFigures } from './faults/protocol';
import { Random } from './faults/random';
import { inspectPhoneFiles, printReport } from './faults/report';
import { checkWrites, standInView } from './faults/server-check';
import { Slots, User } from './faults/user';

const { values: args } = parseArgs({
  options: {
    seed: { type: 'string', default: '1' },
    writes: { type: 'string', default: '1500' },
    'far-bookings': { type: 'boolean', default: false },
  },
});
const seed = Number(args.seed);
const target = Number(args.writes);

/** How often each fault strikes while the campaign runs. */
const rates = {
  serverError: 0.03,
  lostReply: 0.03,
  droppedRequest: 0.02,
  killDuringWrite: 0.03,
  // A bill of many instalments takes a while to save; the road is a reload meanwhile.
  killDuringBill: 0.25,
  killOnLine: 0.01,
};

const started = Date.now();
const dir = mkdtempSync(join(tmpdir(), `quorvi-faults-${seed}-`));
const journal = new Journal(join(dir, 'journal.jsonl'));
const tally = new Map<string, number>();
const count = (what: string, by = 1) => tally.set(what, (tally.get(what) ?? 0) + by);
const refusals = new Map<string, number>();
const steps = new Map<string, number>();
const phoneErrors: string[] = [];
/** A list the user opened showed one of their records otherwise than they last saved it. */
const shownStale: string[] = [];
let faultsOn = false;
let stopping = false;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const standIn = await startStandIn({ accessTokenTtlSeconds: 24 * 3600 });
const { store } = standIn;
const standInPort = Number(new URL(standIn.baseUrl).port);

// A lost refresh reply signs the user out, which is the stand-in's own rule to test; here the
// faults fall on the data the app syncs.
const serverRandom = new Random(seed * 7919 + 1);
standIn.injectEach((route) => {
  if (!faultsOn || route.startsWith('POST auth/')) return undefined;
  const roll = serverRandom.next();
  if (roll < rates.serverError) {
    count('500s');
    return { status: 500, body: { message: 'Erro interno do servidor.' } };
  }
  if (roll < rates.serverError + rates.lostReply) {
    count('lost replies (applied, then the connection dropped)');
    return 'lost-reply';
  }
  if (roll < rates.serverError + rates.lostReply + rates.droppedRequest) {
    count('dropped requests');
    return 'drop';
  }
  return undefined;
});

const ownerAccount = store.findAccountByEmail(demoCredentials.owner.email)!;
const ownerMembership = store.primaryMembership(ownerAccount.id)!;
const receptionistMembership = store.findMembership(
  demoCredentials.organizationCode,
  demoCredentials.receptionist.username,
)!;
const organizationId = ownerMembership.organizationId;
const people: Record<Person, { userId: string; membershipId: string }> = {
  owner: { userId: ownerAccount.id, membershipId: ownerMembership.id },
  receptionist: {
    userId: receptionistMembership.accountId,
    membershipId: receptionistMembership.id,
  },
};
const personOfMembership = (id: string | null) =>
  id === people.owner.membershipId
    ? 'owner'
    : id === people.receptionist.membershipId
      ? 'receptionist'
      : String(id);
const personOf = (userId: string | null): Person | null =>
  userId === null ? null : userId === people.owner.userId ? 'owner' : 'receptionist';

const lineRandom = new Random(seed * 104729 + 3);
const slots = new Slots();
const sharedServices: string[] = [];
const campaign: Campaign = {
  journal,
  membershipOf: (person) => people[person].membershipId,
  personOf,
  count,
  refusals,
  phoneErrors,
  shownStale,
  killRates: { write: rates.killDuringWrite, bill: rates.killDuringBill },
  faultsOn: () => faultsOn,
};
const phones: DrivenPhone[] = [];
for (const [index, [name, users, templateBy]] of (
  [
    ['A', ['owner'], ['owner']],
    ['B', ['owner'], []],
    ['C', ['receptionist', 'owner'], ['receptionist']],
  ] as const
).entries()) {
  const random = new Random(seed * 31 + index);
  const link = new PhoneLink({
    name,
    dir,
    standInPort,
    killOnLine: () => faultsOn && lineRandom.chance(rates.killOnLine),
    onKill: (where) => count(`kills ${where}`),
  });
  await link.listen();
  const userOf = (person: Person) =>
    new User(
      {
        phone: name,
        person,
        writesTemplate: (templateBy as readonly Person[]).includes(person),
        shared: users.length > 1,
        sharedServices,
        farBookings: args['far-bookings'],
      },
      random,
      slots,
    );
  phones.push(
    new DrivenPhone(
      campaign,
      link,
      random,
      new Map(users.map((person) => [person, userOf(person)])),
    ),
  );
}

async function actions(phone: DrivenPhone): Promise<void> {
  while (!stopping) {
    if (phone.current === null) {
      await phone.signIn(phone.next);
      if (phone.users.size > 1) count('user changes on the shared phone');
    }
    const person = phone.current!;
    const user = phone.users.get(person)!;
    const action = await user.step((command) => phone.run(user, command));
    steps.set(action, (steps.get(action) ?? 0) + 1);
    if (action === 'switchUser') {
      phone.next = [...phone.users.keys()].find((other) => other !== person)!;
    }
    if (journal.count >= target) stopping = true;
  }
}

async function outages(phone: DrivenPhone, random: Random): Promise<void> {
  while (!stopping) {
    // The phones act far faster than people: the stretches are shortened in proportion.
    await sleep(random.int(100, 1500));
    if (stopping) return;
    const outage = random.chance(0.5) ? 'refused' : 'dropped';
    // Half the refused stretches are the phone's own network going: the app hears of it.
    const heard = outage === 'refused' && random.chance(0.5);
    count(`line outages (${outage === 'refused' ? 'connection refused' : 'connections dropped'})`);
    await phone.link.setOutage(outage);
    if (heard) void phone.link.call({ op: 'connectivity', online: false }).catch(() => undefined);
    await sleep(random.int(50, 1000));
    await phone.link.setOutage(null);
    if (heard) void phone.link.call({ op: 'connectivity', online: true }).catch(() => undefined);
  }
}

/** Syncs until nothing more leaves: blocked rows, or rows waiting for another user, stay. */
async function settle(phone: DrivenPhone): Promise<SyncFigures> {
  let figures = await phone.ask<SyncFigures>({ op: 'sync', retryBlocked: true });
  for (let round = 0; round < 4 && figures.pendingCount > figures.blockedCount; round += 1) {
    figures = await phone.ask<SyncFigures>({ op: 'sync', retryBlocked: false });
  }
  return figures;
}

// ---------------------------------------------------------------- the run

for (const phone of phones) {
  await phone.restart();
  await phone.signIn(phone.next);
}
tally.clear();
// The services every phone books with, made without faults and pulled by every phone; they are
// journaled, but held by no user, so nobody changes them.
const [first] = phones as [DrivenPhone];
const setup = new User(
  {
    phone: first.name,
    person: 'owner',
    writesTemplate: false,
    shared: false,
    sharedServices,
    farBookings: false,
  },
  first.random,
  slots,
);
for (const name of ['Corte base#', 'Escova base#']) {
  const [service] = (await first.run(setup, {
    op: 'createService',
    name,
    durationMin: 45,
    priceCents: 12_000,
  }))!;
  sharedServices.push(service!.id);
}
for (const phone of phones) await settle(phone);

faultsOn = true;
const outageRandom = new Random(seed * 15485863 + 5);
await Promise.all([...phones.map(actions), ...phones.map((p) => outages(p, outageRandom))]);

// ---------------------------------------------------------------- the last sync, no faults

faultsOn = false;
standIn.clearFaults();
const leftOnPhones = new Map<string, SyncFigures>();
for (const phone of phones) {
  await phone.link.setOutage(null);
  await phone.ask({ op: 'connectivity', online: true });
  const last = phone.current ?? phone.next;
  for (const person of [...phone.users.keys(), last]) {
    await phone.signIn(person);
    await settle(phone);
  }
}
for (const phone of phones) leftOnPhones.set(phone.name, await settle(phone));

// What each phone shows of its current user's records, against the server.
const view = standInView(store, organizationId);
const stale: string[] = [];
for (const phone of phones) {
  const user = phone.users.get(phone.current!)!;
  for (const kind of ['client', 'service', 'appointment', 'receipt', 'expense'] as const) {
    for (const record of user.holdings.of(kind)) {
      const [local] = await phone.ask<Saved[]>({ op: 'read', kind, id: record.id });
      const server = view.fields(kind, record.id);
      if (server !== null && JSON.stringify(local?.fields ?? null) !== JSON.stringify(server)) {
        stale.push(
          `${phone.name} ${kind} ${record.id}: phone ${JSON.stringify(local?.fields)} server ${JSON.stringify(server)}`,
        );
      }
    }
  }
}

for (const phone of phones) {
  await phone.link.stop();
  await phone.link.close();
}
journal.close();
// The server's side of the story, in order of arrival, for tracing a finding; each session is
// named by a hash of its token, never by the token.
const session = (headers: Headers) =>
  createHash('sha256')
    .update(headers.get('authorization') ?? '')
    .digest('hex')
    .slice(0, 8);
writeFileSync(
  join(dir, 'requests.txt'),
  standIn.received.map((r) => `${session(r.headers)} ${r.route}${r.search} ${r.body}`).join('\n'),
);
await standIn.close();

const files = inspectPhoneFiles(
  dir,
  phones.map((phone) => phone.name),
);
const failures = printReport({
  title: `fault campaign, seed ${seed}, ${phones.length} phones, ${((Date.now() - started) / 1000).toFixed(0)} s; files in ${dir}`,
  dir,
  writes: journal.count,
  records: journal.expected().length,
  tally,
  refusals,
  steps,
  findings: checkWrites(journal.expected(), view),
  stale,
  shownStale,
  files,
  phoneErrors,
  leftOnPhones,
  personOfMembership,
});
process.exit(failures > 0 ? 1 : 0);
