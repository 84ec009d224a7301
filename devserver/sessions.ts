import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

import { CAPS, type OwnCap } from './caps';
import { passwordHashing, type QueueShare, type TaskQueue } from './hashQueue';

export const SESSION_COOKIE = 'velunari_session';

const SCRYPT_N = 16384;
const SCRYPT_R = 8;
const SCRYPT_P = 1;
const KEY_LENGTH = 64;

function format(salt: Buffer, hash: Buffer) {
  return `scrypt$${SCRYPT_N}$${SCRYPT_R}$${SCRYPT_P}$${salt.toString('hex')}$${hash.toString('hex')}`;
}

export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return format(
    salt,
    scryptSync(password, salt, KEY_LENGTH, { N: SCRYPT_N, r: SCRYPT_R, p: SCRYPT_P }),
  );
}

// Both hashing functions wait for a slot of the hashing queue (or of a share of it); a full
// queue rejects with ServerBusyError.
export function hashPassword(
  password: string,
  queue: TaskQueue | QueueShare = passwordHashing,
): Promise<string> {
  const salt = randomBytes(16);
  return queue.run(
    () =>
      new Promise((resolve, reject) => {
        scrypt(
          password,
          salt,
          KEY_LENGTH,
          { N: SCRYPT_N, r: SCRYPT_R, p: SCRYPT_P },
          (err, hash) => (err ? reject(err) : resolve(format(salt, hash))),
        );
      }),
  );
}

// Checked when no member (or no password) matches, so that an unknown e-mail costs what a
// wrong password costs.
// Made off the main thread on first use; a failed try (a busy queue) is not kept.
let dummyHash: Promise<string> | null = null;
function dummyPasswordHash(): Promise<string> {
  dummyHash ??= hashPassword(randomBytes(16).toString('hex')).catch((error) => {
    dummyHash = null;
    throw error;
  });
  return dummyHash;
}

// True when the password matches; a missing hash is checked against a dummy and fails.
export async function checkPassword(password: string, stored: string | null): Promise<boolean> {
  const matches = await verifyPassword(password, stored ?? (await dummyPasswordHash()));
  return stored !== null && matches;
}

export function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  if (!stored) return Promise.resolve(false);
  const [scheme, n, r, p, saltHex, hashHex] = stored.split('$');
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return Promise.resolve(false);
  const expected = Buffer.from(hashHex, 'hex');
  return passwordHashing.run(
    () =>
      new Promise((resolve) => {
        scrypt(
          password,
          Buffer.from(saltHex, 'hex'),
          expected.length,
          { N: Number(n), r: Number(r), p: Number(p) },
          (err, hash) =>
            resolve(!err && hash.length === expected.length && timingSafeEqual(hash, expected)),
        );
      }),
  );
}

export type Session = { id: string; userId: number; createdAt: string; expiresAt: number };

// As long as the session cookie lives.
export const SESSION_LIFETIME_S = 30 * 24 * 3600;
// Phones and browsers of one member, with room to spare; past it the member's own oldest
// session ends, so one member signing in over and over cannot fill the table, and nobody's
// sign-ins end another member's session. The table is bounded by the members who can sign in.
export const MAX_SESSIONS_PER_MEMBER = CAPS.sessions.perMember;
const SWEEP_EVERY_MS = 60_000;

export class Sessions {
  private byId = new Map<string, Session>();
  // Each member's session ids, oldest first.
  private byMember = new Map<number, Set<string>>();
  private lastSweep: number;

  constructor(
    private lifetimeMs = SESSION_LIFETIME_S * 1000,
    private now: () => number = Date.now,
    private cap: OwnCap = CAPS.sessions,
  ) {
    this.lastSweep = now();
  }

  create(userId: number): Session {
    const now = this.now();
    // Expired sessions are dropped here, where the table grows, at most once a minute.
    if (now - this.lastSweep >= SWEEP_EVERY_MS) this.sweep(now);
    const session = {
      id: randomBytes(32).toString('base64url'),
      userId,
      createdAt: new Date(now).toISOString(),
      expiresAt: now + this.lifetimeMs,
    };
    this.byId.set(session.id, session);
    let own = this.byMember.get(userId);
    if (!own) this.byMember.set(userId, (own = new Set()));
    own.add(session.id);
    for (const oldest of own) {
      if (own.size <= this.cap.perMember) break;
      this.delete(oldest);
    }
    return session;
  }

  get(id: string | undefined): Session | undefined {
    const session = id ? this.byId.get(id) : undefined;
    if (session && session.expiresAt <= this.now()) {
      this.delete(session.id);
      return undefined;
    }
    return session;
  }

  get size() {
    return this.byId.size;
  }

  // How many sessions the member holds.
  countOf(userId: number): number {
    return this.byMember.get(userId)?.size ?? 0;
  }

  private sweep(now: number) {
    this.lastSweep = now;
    for (const [id, session] of this.byId) if (session.expiresAt <= now) this.delete(id);
  }

  delete(id: string | undefined) {
    const session = id ? this.byId.get(id) : undefined;
    if (!session) return;
    this.byId.delete(session.id);
    const own = this.byMember.get(session.userId);
    own?.delete(session.id);
    if (own?.size === 0) this.byMember.delete(session.userId);
  }

  // Every session of the member (a deleted account).
  deleteMember(userId: number) {
    for (const id of this.byMember.get(userId) ?? []) this.byId.delete(id);
    this.byMember.delete(userId);
  }

  clear() {
    this.byId.clear();
    this.byMember.clear();
  }
}

// The sign-in token the app keeps only to pick its signed-in screens; it grants nothing here.
export function newAppToken(): string {
  return randomBytes(24).toString('base64url');
}
