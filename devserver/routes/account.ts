/*
 * Serves a signed-in member's own account: pictures, profile, settings, pausing and closing it,
 * along with the route that sends uploaded pictures out. Multipart bodies are read before the
 * handler, against room reserved for the member, and the parts or the error wait in a WeakMap
 * keyed by the request until the handler asks for them. The read helpers turn raw values into
 * checked ones and throw FormError, which handlers answer with its status and message. Checks come
 * before writes, so a refused form or profile leaves the member as it was.
 */
import type { Readable } from 'node:stream';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import {
  MAX_PICTURES_PER_MEMBER,
  MAX_UPLOAD_BYTES,
  isUploadKey,
  sniffImage,
  uploadsOf,
  UPLOAD_PREFIX,
  type Reservation,
} from '../accountStore';
import {
  BODY_TYPES,
  DRINKS,
  EDUCATIONS,
  EXERCISES,
  EYE_COLORS,
  GENDERS,
  HAIR_COLORS,
  HEIGHTS,
  INTENTIONS,
  INTERESTS,
  KIDS,
  LANGUAGES,
  POLITICS,
  RELATIONSHIPS,
  RELIGIONS,
  SKIN_COLORS,
  SMOKES,
  STAR_SIGNS,
} from '../attributes';
import { clearedCookie } from '../cookies';
import { bodyOf, fail, memberOf, readId, requireMember, type Ctx } from '../context';
import type { Picture } from '../pictures';
import { SESSION_COOKIE } from '../sessions';
import { ownUser, type Member, type SingleAttribute } from '../store';
import { dropControlCharacters } from '../text';

const MAX_NAME = 100;
const MAX_ABOUT = 2000;
const MAX_WORK = 100;
const MAX_CLIENT_ID = 64;
const MAX_FORM_FIELDS = 5;
const ONE_DAY_S = 86400;

/**
 * The two lists differ in one key: profile_visits here, notifications for email. A key outside its
 * list gets a 422 from readSwitches, so a new switch has to be added here first.
 */
const NOTIFICATION_KEYS = ['new_messages', 'new_likes', 'matches', 'profile_visits', 'news'];
const EMAIL_KEYS = ['new_messages', 'new_likes', 'matches', 'notifications', 'news'];

/**
 * The Record type asks for a table for every SingleAttribute, so a new attribute without one does
 * not compile. The keys also drive the loop in readProfile.
 */
const SINGLE_TABLES: Record<SingleAttribute, readonly string[]> = {
  education: EDUCATIONS,
  star_sign: STAR_SIGNS,
  drink: DRINKS,
  smoke: SMOKES,
  exercise: EXERCISES,
  body_type: BODY_TYPES,
  eye_color: EYE_COLORS,
  skin_color: SKIN_COLORS,
  hair_color: HAIR_COLORS,
  relationship: RELATIONSHIPS,
  kids: KIDS,
  politics: POLITICS,
  religion: RELIGIONS,
};

type FormPart =
  | { name: string; kind: 'file'; filename: string; mimetype: string; bytes: Buffer }
  | { name: string; kind: 'field'; value: string };

/**
 * A refusal meant for the client: failWith sends both status and message as the answer, so the
 * message must be fit to show. Other errors are thrown on.
 */
class FormError extends Error {
  constructor(
    public status: number,
    message: string,
  ) {
    super(message);
  }
}

// What the request log shows of a multipart body: each part in order, files by their size.
function describeForm(parts: FormPart[]) {
  return {
    form: parts.map((part) =>
      part.kind === 'file'
        ? {
            name: part.name,
            filename: part.filename,
            type: part.mimetype,
            size: part.bytes.length,
          }
        : { name: part.name, value: part.value },
    ),
  };
}

const TOO_LARGE = 'The picture is too large (at most 10 MB)';
// What a form holds beside its file: boundaries, part headers and a few short fields.
const FORM_OVERHEAD = 64 * 1024;

// Buffers a file only while the member and the store have room for it. Past that the rest is
// read and dropped, so the refusal goes out at once and the connection stays usable.
function readFile(file: Readable & { truncated?: boolean }, room: Reservation): Promise<Buffer> {
  // The first resolve or reject settles the promise and later ones do nothing, which is what lets
  // the close handler reject without asking how the file ended.
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let refused = false;
    file.on('data', (chunk: Buffer) => {
      if (refused) return;
      // Room is asked for before the chunk is kept, so the buffered bytes do not run ahead of the
      // reservation.
      const refusal = room.grow(chunk.length);
      if (!refusal) return void chunks.push(chunk);
      // The listener stays attached after a refusal and drops what still arrives, which drains the
      // stream. The chunks held so far and their room are given up at once.
      refused = true;
      chunks.length = 0;
      room.release();
      reject(new FormError(507, refusal));
    });
    file.on('end', () => {
      if (refused) return;
      // At the size limit the parser cuts the file short and still ends it, so without this check
      // a partial picture would be taken for a whole one.
      if (file.truncated) reject(new FormError(413, TOO_LARGE));
      else resolve(Buffer.concat(chunks));
    });
    // A request cut off midway ends its file with a close and no end.
    file.on('close', () => {
      // A close also follows a normal end. By then the promise is settled and Buffer.concat has
      // made its own copy, so emptying the list harms nothing.
      chunks.length = 0;
      reject(new FormError(400, 'The multipart form could not be read'));
    });
    file.on('error', reject);
  });
}

async function readForm(req: FastifyRequest, room: Reservation): Promise<FormPart[]> {
  if (!req.isMultipart()) throw new FormError(415, 'The request must be a multipart form');
  const parts: FormPart[] = [];
  try {
    for await (const part of req.parts({
      limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: MAX_FORM_FIELDS },
    })) {
      if (part.type === 'file') {
        // The file is read to its end inside the loop, because the parser does not get to the
        // parts behind it until its stream is consumed.
        const bytes = await readFile(part.file, room);
        parts.push({
          name: part.fieldname,
          kind: 'file',
          filename: part.filename,
          mimetype: part.mimetype,
          bytes,
        });
      } else {
        parts.push({ name: part.fieldname, kind: 'field', value: String(part.value ?? '') });
      }
    }
  } catch (error) {
    // Errors from readFile already carry their status, such as 507 for no room, and must not be
    // turned into the general 400 below.
    if (error instanceof FormError) throw error;
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new FormError(413, TOO_LARGE);
    if (code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT') {
      throw new FormError(413, 'The form has too many parts');
    }
    throw new FormError(400, 'The multipart form could not be read');
  }
  return parts;
}

function fieldOf(parts: FormPart[], name: string): string | undefined {
  // The first field of that name wins, and a file under the same name does not count. The second
  // check of kind only narrows the type. An empty field gives '', not undefined.
  const part = parts.find((p) => p.name === name && p.kind === 'field');
  return part && part.kind === 'field' ? part.value : undefined;
}

// A boolean record holding only known keys; anything else refuses the whole change.
function readSwitches(value: unknown, keys: string[], label: string): Record<string, boolean> {
  // Null and arrays are ruled out by hand, since typeof calls both an object.
  if (!value || typeof value !== 'object' || Array.isArray(value)) {
    throw new FormError(422, `${label} must be an object`);
  }
  const out: Record<string, boolean> = {};
  // A part of the keys is enough, and an empty object gives no changes. Since names are checked
  // against the list, one such as __proto__ does not get as far as the assignment.
  for (const [key, flag] of Object.entries(value)) {
    if (!keys.includes(key)) throw new FormError(422, `${label} has no switch ${key}`);
    if (typeof flag !== 'boolean')
      throw new FormError(422, `${label}.${key} must be true or false`);
    out[key] = flag;
  }
  return out;
}

/**
 * Null means the value was missing or null; blank text comes back as ''. Trimming comes before the
 * length check, so a name of 100 letters with spaces around it still fits.
 */
function readText(value: unknown, key: string, max: number): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new FormError(422, `${key} must be text`);
  const text = value.trim();
  if (text.length > max) throw new FormError(422, `${key} is too long (at most ${max} characters)`);
  return text;
}

// A text others read (name, about-me, work) keeps its line breaks and drops control and
// direction-override characters.
function readShownText(value: unknown, key: string, max: number): string | null {
  // Only text is cleaned; other values go on as they are, so readText can refuse them or read them
  // as null.
  return readText(typeof value === 'string' ? dropControlCharacters(value) : value, key, max);
}

function readChoice(value: unknown, key: string, table: readonly string[]): string | null {
  // An empty string counts as no choice, the same as null, and clears the field.
  if (value === null || value === undefined || value === '') return null;
  if (typeof value !== 'string' || !table.includes(value)) {
    throw new FormError(422, `${key} is not one of its options`);
  }
  return value;
}

function readChoices(value: unknown, key: string, table: readonly string[]): string[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new FormError(422, `${key} must be a list`);
  for (const item of value) {
    if (typeof item !== 'string' || !table.includes(item)) {
      throw new FormError(422, `${key} holds a value that is not one of its options`);
    }
  }
  // Repeats are dropped and the order of first appearance is kept, so the list can grow no longer
  // than its table. A null list was read as empty above, which clears the field.
  return [...new Set(value as string[])];
}

/**
 * Takes a number or a text of one to three digits. '25' gives 25, while '1e2', ' 25' and 25.5 are
 * refused with 422. Null and '' clear the age, and both 18 and 98 are allowed.
 */
function readAge(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d{1,3}$/.test(value)
        ? Number(value)
        : NaN;
  if (!Number.isInteger(n) || n < 18 || n > 98) throw new FormError(422, 'age must be 18 to 98');
  return n;
}

/**
 * A write that waits, holding a value already checked. readProfile collects these and the route
 * runs them once the whole body has passed, so a bad age after a good name changes neither.
 */
type ProfileChange = (member: Member) => void;

// Only the fields a member edits are read; every other key of the record (pictures, settings,
// counters, anything unknown) is dropped. All fields are checked before any is written.
function readProfile(body: Record<string, unknown>): ProfileChange[] {
  const changes: ProfileChange[] = [];
  // Tells an absent key, which leaves the field alone, from one sent as null, which clears it.
  // Calling it through the prototype works even if the body has a key named hasOwnProperty.
  const has = (key: string) => Object.prototype.hasOwnProperty.call(body, key);
  if (has('name')) {
    const name = readShownText(body.name, 'name', MAX_NAME);
    // A blank name is stored as null, whereas about_me and work_as are stored as ''.
    changes.push((m) => (m.name = name || null));
  }
  if (has('age')) {
    const age = readAge(body.age);
    changes.push((m) => (m.age = age));
  }
  if (has('gender')) {
    const gender = readChoice(body.gender, 'gender', GENDERS) as Member['gender'];
    changes.push((m) => (m.gender = gender));
  }
  if (has('about_me')) {
    const about = readShownText(body.about_me, 'about_me', MAX_ABOUT);
    changes.push((m) => (m.about_me = about ?? ''));
  }
  if (has('work_as')) {
    const work = readShownText(body.work_as, 'work_as', MAX_WORK);
    changes.push((m) => (m.work_as = work ?? ''));
  }
  if (has('height')) {
    // Heights are compared and stored as text, so the number 180 and the text '180' are treated
    // alike.
    const heights = HEIGHTS.map(String);
    const height = readChoice(
      typeof body.height === 'number' ? String(body.height) : body.height,
      'height',
      heights,
    );
    changes.push((m) => (m.height = height));
  }
  if (has('interests')) {
    const interests = readChoices(body.interests, 'interests', INTERESTS);
    changes.push((m) => (m.interests = interests));
  }
  if (has('intentions')) {
    const intentions = readChoices(body.intentions, 'intentions', INTENTIONS);
    changes.push((m) => (m.intentions = intentions));
  }
  if (has('languages')) {
    const languages = readChoices(body.languages, 'languages', LANGUAGES);
    changes.push((m) => (m.languages = languages));
  }
  for (const key of Object.keys(SINGLE_TABLES) as SingleAttribute[]) {
    if (!has(key)) continue;
    const value = readChoice(body[key], key, SINGLE_TABLES[key]);
    changes.push((m) => {
      // The change is made on a copy that then replaces the old object. No choice removes the key
      // instead of storing null.
      const attributes = { ...m.attributes };
      if (value === null) delete attributes[key];
      else attributes[key] = value;
      m.attributes = attributes;
    });
  }
  return changes;
}

function isReferenced(member: Member, picture: Picture): boolean {
  // Call this after the member has been changed, or the old picture still counts as in use. It
  // compares keys and not ids, because a replacement keeps the id of the picture it replaces.
  return member.avatar?.key === picture.key || member.pictures.some((p) => p.key === picture.key);
}

export function registerAccountRoutes(app: FastifyInstance, ctx: Ctx) {
  // Holds the outcome of reading each form, parts or error. Entries do not keep a finished request
  // in memory.
  const forms = new WeakMap<FastifyRequest, FormPart[] | FormError>();

  // A multipart form is read before the handler so that the request log shows its parts;
  // a visitor who is not signed in is refused by the handler before anything is read, and so
  // is a body that says it is larger than a picture or than the room left.
  const readFormFirst = async (req: FastifyRequest, reply: FastifyReply) => {
    const member = memberOf(ctx, req);
    if (!member || !req.isMultipart()) return;
    const room = uploadsOf(ctx.store).reserve(member.id);
    // The reservation lasts until the response closes, so it still stands while the handler stores
    // the picture, and a dropped connection frees it too. Release can run more than once for a
    // request, here, in the catch and in readFile, so it has to bear repeats.
    reply.raw.once('close', () => room.release());
    try {
      // A missing or unreadable length becomes 0 and passes both checks; the bytes are then
      // counted by room.grow as they come in.
      const declared = Number(req.headers['content-length']) || 0;
      if (declared > MAX_UPLOAD_BYTES + FORM_OVERHEAD) throw new FormError(413, TOO_LARGE);
      // The form's own overhead is taken off first: a declared 100,000 bytes asks about 100,000 −
      // 65,536 = 34,464, and a smaller form than the overhead asks about 0.
      const refusal = room.refusal(Math.max(0, declared - FORM_OVERHEAD));
      if (refusal) throw new FormError(507, refusal);
      const parts = await readForm(req, room);
      forms.set(req, parts);
      // The body becomes a description for the log, so handlers must take the parts from formOf
      // and not from the body.
      req.body = describeForm(parts);
    } catch (error) {
      room.release();
      if (!(error instanceof FormError)) throw error;
      // The error is kept and not thrown, so the handler answers it in the same shape as its other
      // refusals.
      forms.set(req, error);
    }
  };

  const formOf = (req: FastifyRequest): FormPart[] => {
    // No entry means the request was not multipart, hence the 415.
    const form = forms.get(req);
    if (form instanceof FormError) throw form;
    if (!form) throw new FormError(415, 'The request must be a multipart form');
    return form;
  };

  const failWith = (reply: FastifyReply, error: unknown) => {
    if (error instanceof FormError) return fail(reply, error.status, error.message);
    throw error;
  };

  // Checks the picture of an upload's form; nothing is stored here.
  const readUpload = (req: FastifyRequest) => {
    const parts = formOf(req);
    const file = parts.find((p) => p.kind === 'file' && p.name === 'image');
    // The file must come in the field named image. An empty one, as a form sends when nothing was
    // chosen, is treated like a missing one.
    if (!file || file.kind !== 'file' || file.bytes.length === 0) {
      throw new FormError(422, 'Please choose a picture');
    }
    // The type is told from the bytes; the one the client declared is not consulted.
    const kind = sniffImage(file.bytes);
    if (!kind) throw new FormError(415, 'The file is not a picture (PNG, JPEG, GIF or WebP)');
    const clientId = fieldOf(parts, 'client_id');
    if (clientId !== undefined && clientId.length > MAX_CLIENT_ID) {
      throw new FormError(422, 'client_id is too long');
    }
    return { parts, bytes: file.bytes, kind, clientId };
  };

  app.post('/api/users/pictures/upload', { preValidation: readFormFirst }, async (req, reply) => {
    const member = requireMember(ctx, req, reply);
    if (!member) return reply;
    try {
      const { parts, bytes, kind, clientId } = readUpload(req);
      const uploads = uploadsOf(ctx.store);
      const idText = fieldOf(parts, 'id');
      // A form with an id replaces that picture in its place. An id that is malformed or not the
      // member's own gives 404 before anything is added to the uploads.
      if (idText !== undefined) {
        const id = readId(idText);
        const index = id === null ? -1 : member.pictures.findIndex((p) => p.id === id);
        if (index < 0) throw new FormError(404, 'Picture not found');
        const old = member.pictures[index];
        // The old id is laid over the new record, so the client's reference stays valid while the
        // key, and with it the bytes, is new.
        const fresh = { ...uploads.add(member.id, bytes, kind, clientId), id: old.id };
        member.pictures = member.pictures.map((p, i) => (i === index ? fresh : p));
        // By now the list holds the new picture. The old bytes stay if the avatar still uses them.
        if (!isReferenced(member, old)) uploads.release(old);
        return fresh;
      }
      // Only an added picture is held to the cap; a member with a full list can still replace one.
      if (member.pictures.length >= MAX_PICTURES_PER_MEMBER) {
        throw new FormError(422, `You can keep at most ${MAX_PICTURES_PER_MEMBER} pictures`);
      }
      const picture = uploads.add(member.id, bytes, kind, clientId);
      member.pictures = [picture, ...member.pictures];
      return picture;
    } catch (error) {
      return failWith(reply, error);
    }
  });

  app.post(
    '/api/users/pictures/upload_avatar',
    { preValidation: readFormFirst },
    async (req, reply) => {
      const member = requireMember(ctx, req, reply);
      if (!member) return reply;
      try {
        const { bytes, kind, clientId } = readUpload(req);
        const uploads = uploadsOf(ctx.store);
        const old = member.avatar;
        const picture = uploads.add(member.id, bytes, kind, clientId);
        member.avatar = picture;
        // The new avatar is set before this check, so the old one survives only if it is also
        // among the member's pictures.
        if (old && !isReferenced(member, old)) uploads.release(old);
        return picture;
      } catch (error) {
        return failWith(reply, error);
      }
    },
  );

  const listPictures = async (req: FastifyRequest, reply: FastifyReply) => {
    const member = requireMember(ctx, req, reply);
    if (!member) return reply;
    return { data: member.pictures };
  };
  app.get('/api/users/pictures', listPictures);
  app.post('/api/users/pictures', listPictures);

  // The app sends the id as a multipart field; a JSON body is read as well.
  app.delete('/api/users/pictures', { preValidation: readFormFirst }, async (req, reply) => {
    const member = requireMember(ctx, req, reply);
    if (!member) return reply;
    try {
      let raw: unknown;
      // True for a form that failed as well; formOf then throws the kept error, so it is not
      // mistaken for a JSON body.
      if (forms.has(req)) {
        raw = fieldOf(formOf(req), 'picture_id');
      } else {
        raw = bodyOf(req).picture_id;
      }
      const id = readId(raw);
      if (id === null) throw new FormError(422, 'picture_id must be a picture id');
      const picture = member.pictures.find((p) => p.id === id);
      if (!picture) throw new FormError(404, 'Picture not found');
      member.pictures = member.pictures.filter((p) => p !== picture);
      // The picture has left the list by now, but its bytes stay while it is still the avatar.
      if (!isReferenced(member, picture)) uploadsOf(ctx.store).release(picture);
      return { success: true };
    } catch (error) {
      return failWith(reply, error);
    }
  });

  app.get('/cdn/uploads/*', async (req, reply) => {
    // The wildcard holds just the part behind the route's prefix, so the full key is put together
    // again and its form checked before the lookup.
    const key = UPLOAD_PREFIX + (req.params as { '*': string })['*'];
    const image = isUploadKey(key) ? uploadsOf(ctx.store).get(key) : undefined;
    if (!image) return reply.code(404).send({ error: 'Not found' });
    return reply
      .type(image.mime)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', `public, max-age=${ONE_DAY_S}`)
      .send(image.bytes);
  });

  app.post('/api/forms/account', async (req, reply) => {
    const member = requireMember(ctx, req, reply);
    if (!member) return reply;
    const body = bodyOf(req);
    // The record names its member; it may only be the signed-in one.
    if (body.id !== undefined && body.id !== null && readId(body.id) !== member.id) {
      return fail(reply, 403, 'You can only change your own profile');
    }
    try {
      const changes = readProfile(body);
      // Reached only when every field has passed, since readProfile throws at the first bad one.
      for (const change of changes) change(member);
      return ownUser(ctx.store, member);
    } catch (error) {
      return failWith(reply, error);
    }
  });

  app.post('/api/users/account/pause', async (req, reply) => {
    const member = requireMember(ctx, req, reply);
    if (!member) return reply;
    const paused = bodyOf(req).is_paused;
    // Only a real boolean is taken: 'true' or 1 gets a 422 and is not converted.
    if (typeof paused !== 'boolean') return fail(reply, 422, 'is_paused must be true or false');
    member.is_account_paused = paused;
    return { success: true, is_account_paused: paused };
  });

  app.post('/api/v1/users/notification_settings', async (req, reply) => {
    const member = requireMember(ctx, req, reply);
    if (!member) return reply;
    try {
      const settings = readSwitches(bodyOf(req).settings, NOTIFICATION_KEYS, 'settings');
      // Merged over the present settings, so sending only news leaves the other switches as they
      // were.
      member.notification_settings = { ...member.notification_settings, ...settings };
      return { success: true, notification_settings: member.notification_settings };
    } catch (error) {
      return failWith(reply, error);
    }
  });

  app.post('/api/users/account/email_preferences', async (req, reply) => {
    const member = requireMember(ctx, req, reply);
    if (!member) return reply;
    try {
      const prefs = readSwitches(bodyOf(req).email_preferences, EMAIL_KEYS, 'email_preferences');
      member.email_preferences = { ...member.email_preferences, ...prefs };
      return { success: true, email_preferences: member.email_preferences };
    } catch (error) {
      return failWith(reply, error);
    }
  });

  // The app signs out only on a reply that is exactly true.
  app.delete('/api/account', async (req, reply) => {
    const member = requireMember(ctx, req, reply);
    if (!member) return reply;
    // Uploads are released by owner id, which takes in the avatar and the listed pictures without
    // going through them.
    uploadsOf(ctx.store).releaseOwner(member.id);
    ctx.store.removeMember(member.id);
    // Every session and socket of the account ends, not only this browser's.
    ctx.sessions.deleteMember(member.id);
    ctx.cable?.disconnectMember(member.id);
    // The session behind this browser's cookie has just been deleted, so the cookie is cleared
    // with it.
    reply.header('set-cookie', clearedCookie(SESSION_COOKIE));
    return true;
  });
}
