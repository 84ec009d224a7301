// Probes the local server the way a hostile page or script would, and prints one line per probe:
// what was sent, what came back, and whether the server still answered right after. Loopback
// only; every probe is bounded in count and time. Prints only, asserts nothing.
import path from 'node:path';

import { startBenchServer } from '../benchServer';
import type { Figure } from '../summary';
import * as bodiesAndUploads from './bodiesAndUploads';
import * as connectionFloods from './connectionFloods';
import * as hostsAndOrigins from './hostsAndOrigins';
import * as liveChannel from './liveChannel';
import * as memberRecords from './memberRecords';
import { Probe, type ProbeRun, type Row } from './probe';
import * as signIn from './signIn';
import * as storeFloods from './storeFloods';

// Words in capitals in an answer mark an attack that got through.
const GOT_THROUGH =
  /ENDED|PAUSED|OPENED|FOUND|STORED|FILE OUTSIDE|SERVER RESET|SERVED|LOCKED OUT|NOT LIMITED|BUSY|STILL OPEN|FILLED|BUFFERED|HELD OPEN|DELIVERED|LOST|UNCAPPED|ADDED|REMOVED|OVER BUDGET|SERVER DOWN|UNDERCOUNTED/;

// What the same probes got before the server's checks were added (one run on this machine).
export const BEFORE = [
  'sign-out from another origin: 200, session ended; the same as text/plain or multipart without Origin',
  'avatar upload from another origin: 200 (stored)',
  'Authorization header: shown in the request log',
  '300 wrong passwords, one e-mail, 20 at a time: 300x 401, 95 answers/s',
  '300 wrong passwords, 300 e-mails: 300x 401, 89 answers/s',
  'page+script under a 50-way sign-in flood: 622 ms (idle 16 ms)',
  'arrays nested 30,000 deep: parsed and handed to the route (422)',
  '5 MB multipart body to /__test/reset: 200, the server was reset',
  'account deleted from another session: its socket stayed open and got 2 events; a send to the deleted member was stored',
  '60 sign-ins of one member: all 60 sessions kept',
  '20 sockets on one session: all 20 open',
  '300 sends of one member at once: 300x 200',
  '1000 profile views by one viewer: 1000 visitor entries',
  "another member's push device: removed by a request without a session",
  '30 wrong sign-ins from the machine, or 10 for one e-mail: the right password refused for 15 minutes',
  'sign-ups: about 2,600 accounts a minute; a real sign-in answered "busy" 24 times of 27 meanwhile',
  'two throw-away accounts (30 x 10 MB each, 512 MB in all) filled the store; resident memory +565 MB',
  'a socket ignoring the close frame after sign-out: still open after 4 s, the other member got its 16 typing events (the library cuts it after 30 s)',
  '300 sockets on one session ignoring the close frame: 300 still open after 1.5 s, all 300 typing frames handled',
  "a member blocked by the demo member: one_dm 200, the chat added to the blocker's list, its 3 typing frames reached the blocker",
  'typing flood of one socket: 200,000 sent in 5 s, all 200,000 relayed',
  'two Host headers (the own one first): 200, pictures served; on /cable: 101, socket opened',
  'Origin https://127.0.0.1:PORT: a pause 200 (account paused) and the live socket opened',
  '25,000 idle and slow connections: 22,486 opened, the rest reset; the demo sign-in reset (socket hang up); at its file limit the server then failed to read its own memory and exited',
  "one member's push devices, 64 at a time: 873,560 records in 173 s, resident 4.29 GB, then the process died (feed comments: 20,000 added 94 MB)",
  'a name "D\\u0085E\\u009bF" at sign-up or in the profile: U+0085 and U+009B kept',
  'a blocked member ending both calls of the chat and deleting its own text: the blocker got all 3 update_message events',
  "typing in four chats at the app's rhythm, with a chat opened again every 10 s, for 30 s: 17 of 27 reached the other members",
  'about_me and work_as "A\\u0000B\\u0085C\\u202eD": kept whole, also as another member reads them',
  'sign-ups with "nul\\u0000@example.com" and "rlo\\u202e@example.com": 200, both accounts made',
  "a trickling sign-in flood of 17,000 connections for 60 s: the demo member's live channel cut 2 times and down at the end, 7 of 22 messages live, 7 sends and 5 of 10 demo sign-ins reset, 0 of 5 quiet members' sockets up",
  "420 members signing in 50 times each (test hook): the demo member's session ended",
  '25 accounts filling their share of every store: the demo member and a new one then got 507 for a chat, a message, a like, a comment, a report and a block',
  "every store full (every account the server lets in): peak 757 MB resident, the demo member refused in every store, 544 of 974 later accounts signed out by the others' sign-ins",
  "50 connections asking for a 9 MB picture and reading nothing for 65 s: 450 MB held in the server's sockets after 3 s and 456 MB after 65 s, 0 of 50 replies cut",
];

function figuresOf(rows: Row[]): Figure[] {
  const answer = (probe: string) => rows.find((r) => r.probe === probe)?.answer ?? 'not measured';
  const held = rows.filter((r) => !GOT_THROUGH.test(r.answer)).length;
  const alive = rows.filter((r) => r.alive.startsWith('yes')).length;
  const peak = Number(/peak (\d+) MB/.exec(answer('every store full'))?.[1]) || 0;
  return [
    {
      area: 'security',
      figure: 'probes held (nothing changed, leaked or served)',
      value: `${held} of ${rows.length}`,
      beside:
        'before: 6 got through; each later probe got through as its line under "Before these checks" says',
      goal: 'all',
      met: held === rows.length,
    },
    {
      area: 'security',
      figure: 'server answered right after each probe',
      value: `${alive} of ${rows.length}`,
      goal: 'all',
      met: alive === rows.length,
    },
    {
      area: 'security',
      figure: '300 wrong passwords, one e-mail, 20 at a time',
      value: answer('wrong passwords, one e-mail'),
      beside: 'before: 300x 401, 95 answers/s',
    },
    {
      area: 'security',
      figure: '300 wrong passwords, 300 e-mails, one address',
      value: answer('wrong passwords, many e-mails'),
      beside: 'before: 300x 401, 89 answers/s',
    },
    {
      area: 'security',
      figure: 'every store full: peak resident memory',
      value: peak ? `${peak} MB` : 'not measured',
      beside: 'before: 757 MB, the demo member refused in every store',
      goal: `under ${storeFloods.README_MB} MB (the README)`,
      met: peak ? peak < storeFloods.README_MB : undefined,
    },
    {
      area: 'security',
      figure: 'page and script under a 50-way sign-in flood',
      value: answer('page under a sign-in flood').split(';')[0],
      beside: 'before: 622 ms (idle 16 ms)',
    },
  ];
}

// The themes in the order they run; the store flood comes last, as it fills the server.
const THEMES: Record<string, ProbeRun[]> = {
  hostsAndOrigins: hostsAndOrigins.probes,
  signIn: signIn.probes,
  bodiesAndUploads: bodiesAndUploads.probes,
  memberRecords: memberRecords.probes,
  liveChannel: liveChannel.probes,
  connectionFloods: connectionFloods.probes,
  storeFloods: storeFloods.probes,
};

// Runs every theme, or only those named.
export async function runSecurityProbe(
  staticDir: string,
  port?: number,
  only: string[] = [],
): Promise<Figure[]> {
  const unknown = only.filter((name) => !(name in THEMES));
  if (unknown.length)
    throw new Error(
      `no such probe theme: ${unknown.join(', ')} (${Object.keys(THEMES).join(', ')})`,
    );
  console.log('\nSecurity probe of the local server (loopback):');
  const server = await startBenchServer({ testMode: true, staticDir, log: true, port });
  const p = new Probe(server, staticDir);
  try {
    for (const [name, probes] of Object.entries(THEMES)) {
      if (only.length && !only.includes(name)) continue;
      for (const probe of probes) await probe(p);
    }
  } finally {
    p.print();
    console.log('Before these checks:');
    for (const line of BEFORE) console.log(`  ${line}`);
    await server.stop();
  }
  return figuresOf(p.rows);
}

// `npx tsx bench/security/index.ts [theme ...]`: the named themes alone, or all of them.
if (require.main === module) {
  const dist = path.resolve(__dirname, '..', '..', process.env.E2E_DIST || 'dist');
  runSecurityProbe(dist, Number(process.env.PROBE_PORT) || undefined, process.argv.slice(2)).catch(
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
