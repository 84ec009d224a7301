import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { clearedCookie, sessionCookie } from '../cookies';
import { fail, memberOf, sessionOf, type Ctx } from '../context';
import { ServerBusyError, signUpHashing } from '../hashQueue';
import {
  SESSION_COOKIE,
  SESSION_LIFETIME_S,
  checkPassword,
  hashPassword,
  newAppToken,
} from '../sessions';
import { refuseNoRoom } from '../caps';
import { signInLimitsOf } from '../signInLimits';
import { TOO_MANY_SIGN_UPS, signUpLimitsOf } from '../signUpLimits';
import { emptyProfile, normalizeEmail, nowIso, ownUser, type Member } from '../store';
import { dropControlCharacters, hasControlCharacters } from '../text';

const MAX_EMAIL = 254;
const MAX_NAME = 100;
const MAX_PASSWORD = 1024;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// One answer for an unknown e-mail and a wrong password, so sign-in tells nobody who is a member.
export const SIGN_IN_REFUSED = 'Invalid e-mail or password';
export const TOO_MANY_SIGN_INS = 'Too many sign-in attempts. Please try again later.';
export const EMAIL_CONTROLS = 'The e-mail must not hold control or direction characters';

type Field = { key: string; label: string; max: number };
type Checked = { ok: true; values: Record<string, string> } | { ok: false; error: string };

// A name is shown to others; an e-mail is compared in one form.
function cleanField(key: string, raw: string): string {
  if (key === 'name') return dropControlCharacters(raw);
  if (key === 'email') return normalizeEmail(raw);
  return raw;
}

// Every field must be present, text, non-empty after trimming and within its length.
function readFields(body: unknown, fields: Field[]): Checked {
  const user = (body as Record<string, unknown> | undefined)?.user;
  if (!user || typeof user !== 'object' || Array.isArray(user)) {
    return { ok: false, error: 'The request must carry a user record' };
  }
  const values: Record<string, string> = {};
  for (const { key, label, max } of fields) {
    const raw = (user as Record<string, unknown>)[key];
    if (raw === undefined || raw === null || raw === '')
      return { ok: false, error: `Please enter your ${label}` };
    if (typeof raw !== 'string') return { ok: false, error: `The ${label} must be text` };
    const value = key === 'password' ? raw : cleanField(key, raw).trim();
    if (!value) return { ok: false, error: `Please enter your ${label}` };
    if (value.length > max)
      return { ok: false, error: `The ${label} is too long (at most ${max} characters)` };
    values[key] = value;
  }
  return { ok: true, values };
}

// A fresh session id on every sign-in; the old one of this browser is dropped.
export function startSession(ctx: Ctx, req: FastifyRequest, reply: FastifyReply, member: Member) {
  // The old session is found and ended before the new one is created, and its live connection is
  // closed with it.
  const previous = sessionOf(ctx, req);
  if (previous) {
    ctx.sessions.delete(previous.id);
    ctx.cable?.disconnectSession(previous.id);
  }
  const session = ctx.sessions.create(member.id);
  reply.header('set-cookie', sessionCookie(SESSION_COOKIE, session.id, SESSION_LIFETIME_S));
  member.last_online_at = nowIso();
  return { token: newAppToken(), current_user: ownUser(ctx.store, member) };
}

/**
 * The request itself was fine, so the client is told to try again after one second.
 */
function busy(reply: FastifyReply, error: ServerBusyError) {
  reply.header('retry-after', '1');
  return fail(reply, 503, error.message);
}

export function registerAuthRoutes(app: FastifyInstance, ctx: Ctx) {
  const roomForMember = () => ctx.store.accountsOpened < ctx.caps.members.total;

  app.post('/users/sign_in', async (req, reply) => {
    const checked = readFields(req.body, [
      { key: 'email', label: 'e-mail', max: MAX_EMAIL },
      { key: 'password', label: 'password', max: MAX_PASSWORD },
    ]);
    if (!checked.ok) return fail(reply, 422, checked.error);
    // Refused before any hashing, so a flood costs next to nothing.
    const attempt = signInLimitsOf(ctx).attempt(checked.values.email, req.ip);
    if (!attempt.allowed) {
      reply.header('retry-after', String(attempt.retryAfterS));
      return fail(reply, 429, TOO_MANY_SIGN_INS);
    }
    const member = ctx.store.memberByEmail(checked.values.email);
    let ok: boolean;
    try {
      // The hash is checked also without a member, so both refusals take the same time.
      ok = await checkPassword(checked.values.password, member?.passwordHash ?? null);
    } catch (error) {
      attempt.notChecked();
      if (error instanceof ServerBusyError) return busy(reply, error);
      throw error;
    }
    if (!member || !ok) return fail(reply, 401, SIGN_IN_REFUSED);
    attempt.succeeded();
    return startSession(ctx, req, reply, member);
  });

  app.post('/api/v1/auth/register', async (req, reply) => {
    const checked = readFields(req.body, [
      { key: 'email', label: 'e-mail', max: MAX_EMAIL },
      { key: 'password', label: 'password', max: MAX_PASSWORD },
      { key: 'gender', label: 'gender', max: 10 },
      { key: 'name', label: 'name', max: MAX_NAME },
    ]);
    if (!checked.ok) return fail(reply, 422, checked.error);
    const { email, password, gender, name } = checked.values;
    // Refused rather than cleaned: the member would not know the address it signs in with.
    if (hasControlCharacters(email)) return fail(reply, 422, EMAIL_CONTROLS);
    if (!EMAIL_PATTERN.test(email)) return fail(reply, 422, 'Please enter a valid e-mail');
    if (gender !== 'Male' && gender !== 'Female')
      return fail(reply, 422, 'The gender must be Male or Female');
    // Counted before the taken check too, so a flood cannot read off who is a member.
    const signUp = signUpLimitsOf(ctx).attempt(req.ip);
    if (!signUp.allowed) {
      reply.header('retry-after', String(signUp.retryAfterS));
      return fail(reply, 429, TOO_MANY_SIGN_UPS);
    }
    if (ctx.store.memberByEmail(email)) return fail(reply, 409, 'This e-mail is already taken');
    if (!roomForMember()) return refuseNoRoom(reply, 'server', 'accounts');
    let passwordHash: string;
    try {
      passwordHash = await hashPassword(password, signUpHashing);
    } catch (error) {
      if (error instanceof ServerBusyError) {
        signUp.notChecked();
        return busy(reply, error);
      }
      throw error;
    }
    // Checked again: another sign-up may have taken the address while the hash ran.
    if (ctx.store.memberByEmail(email)) return fail(reply, 409, 'This e-mail is already taken');
    if (!roomForMember()) return refuseNoRoom(reply, 'server', 'accounts');
    const now = nowIso();
    const member: Member = {
      id: ctx.store.newId('member'),
      email,
      passwordHash,
      ...emptyProfile(),
      name,
      gender,
      last_online_at: now,
      created_at: now,
      is_crawler: false,
      is_bot: false,
      is_account_paused: false,
      notification_settings: {},
      email_preferences: {},
      app_color: null,
      search_preferences: null,
      new_notifications_count: 0,
    };
    ctx.store.addMember(member);
    ctx.store.accountsOpened++;
    return startSession(ctx, req, reply, member);
  });

  const signOut = async (req: FastifyRequest, reply: FastifyReply) => {
    const session = sessionOf(ctx, req);
    if (session) {
      ctx.sessions.delete(session.id);
      ctx.cable?.disconnectSession(session.id);
      ctx.store.removeDevicesOfSession(session.id);
    }
    reply.header('set-cookie', clearedCookie(SESSION_COOKIE));
    return { success: true };
  };
  app.post('/users/sign_out', signOut);
  app.delete('/users/sign_out', signOut);

  // A visitor gets an empty record: any truthy reply lets the app's start-up guard through.
  app.post('/api/v1/auth/current_user', async (req) => {
    const member = memberOf(ctx, req);
    return member ? ownUser(ctx.store, member) : {};
  });

  app.post('/api/account', async (req, reply) => {
    const member = memberOf(ctx, req);
    if (!member) return fail(reply, 401, 'Please sign in first');
    return ownUser(ctx.store, member);
  });
}
