import type { FastifyReply, FastifyRequest } from 'fastify';

import type { BoundedLog } from './boundedLog';
import type { Cable, CableAction } from './cable';
import type { Caps } from './caps';
import { parseCookies } from './cookies';
import type { Sessions } from './sessions';
import { SESSION_COOKIE } from './sessions';
import type { Member, Store } from './store';

// The logs keep what came as JSON text, which holds what they count: parsed, a body or frame
// of many small objects holds many times its text. The test hooks give it back parsed.
export type LogEntry = {
  method: string;
  path: string;
  query: string;
  headers: string;
  body: string;
  at: string;
};

export type LoggedAction = Omit<CableAction, 'data'> & { data: string };

export type Ctx = {
  store: Store;
  sessions: Sessions;
  cable: Cable | null;
  testMode: boolean;
  // Both logs are kept in test mode only.
  requestLog: BoundedLog<LogEntry>;
  cableLog: BoundedLog<LoggedAction>;
  delays: Map<string, number>;
  // The server's clock (tests hand in their own).
  now: () => number;
  // What members may keep (tests hand in smaller ones).
  caps: Caps;
  reseed(): void;
};

export const API_PREFIXES = ['/api/', '/users/'];

export function isApiPath(path: string): boolean {
  return API_PREFIXES.some((p) => path.startsWith(p));
}

export function fail(reply: FastifyReply, status: number, error: string) {
  return reply.code(status).send({ error });
}

export function sessionOf(ctx: Ctx, req: FastifyRequest) {
  return ctx.sessions.get(parseCookies(req.headers.cookie)[SESSION_COOKIE]);
}

export function memberOf(ctx: Ctx, req: FastifyRequest): Member | null {
  const session = sessionOf(ctx, req);
  // A session whose member is no longer in the store counts as signed out.
  return (session && ctx.store.members.get(session.userId)) || null;
}

// Answers 401 and returns null when nobody is signed in.
export function requireMember(ctx: Ctx, req: FastifyRequest, reply: FastifyReply): Member | null {
  const member = memberOf(ctx, req);
  // The reply is already sent when null comes back, so the handler must stop there.
  if (!member) fail(reply, 401, 'Please sign in first');
  return member;
}

export function bodyOf(req: FastifyRequest): Record<string, unknown> {
  const body = req.body;
  // A missing body, a list or plain text all become an empty object, so fields can be read without
  // checks.
  return body && typeof body === 'object' && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

// A member id as the app sends it: a whole number, or its decimal text.
export function readId(value: unknown): number | null {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d{1,12}$/.test(value)
        ? Number(value)
        : NaN;
  // "42" and 42 give 42; 0, 1.5, "-3" and "abc" give null.
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}
