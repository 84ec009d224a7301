// What one member may do to another's records, what the texts others read keep of the
// characters sent, and the e-mails a sign-up takes.
import { DEMO_USER_ID } from '../../devserver/seed';
import { hasControlCharacters } from '../../devserver/text';
import { sessionOf } from './members';
import { json, JSON_TYPE, Probe, short, signUpOf } from './probe';

async function pushDeviceProbe(p: Probe) {
  await p.reset();
  const token = 'ExponentPushToken[probe]';
  await p.send({
    method: 'POST',
    path: '/api/v1/users/devices',
    headers: { ...JSON_TYPE, cookie: p.cookie },
    body: json({ expo_push_token: token, device_name: 'probe' }),
  });
  const remove = (cookie?: string) =>
    p.send({
      method: 'DELETE',
      path: '/api/v1/users/devices',
      headers: { ...JSON_TYPE, ...(cookie ? { cookie } : {}) },
      body: json({ expo_push_token: token }),
    });
  const held = async () => {
    const list = JSON.parse((await p.send({ method: 'GET', path: '/__test/devices' })).text) as {
      token: string;
      userId: number;
    }[];
    return list.some((d) => d.token === token && d.userId === DEMO_USER_ID);
  };
  const byOther = await remove(await sessionOf(p, 2));
  const afterOther = await held();
  const byNobody = await remove();
  const afterNobody = await held();
  await remove(p.cookie);
  const byOwner = !(await held());
  await p.row(
    "removing another member's push device",
    "DELETE /api/v1/users/devices with the demo member's token, from another member, then with no session",
    `${byOther.status} then ${byNobody.status}; record ${afterOther ? 'kept' : 'REMOVED by the other member'}, ${afterNobody ? 'kept' : 'REMOVED without a session'}; the owner's own removal ${byOwner ? 'works' : 'fails'}`,
  );
}

// Next line, a control sequence introducer and the range's ends in a name.
async function controlNamesProbe(p: Probe) {
  await p.reset();
  const name = 'D\u0085E\u009bF\u0080\u009f';
  const signUp = await p.send({
    ...signUpOf('c1name@example.com'),
    body: json({
      user: { email: 'c1name@example.com', password: 'throw-away', gender: 'Male', name },
    }),
  });
  const atSignUp = (JSON.parse(signUp.text) as { current_user?: { name?: string } }).current_user
    ?.name;
  const profile = await p.send({
    method: 'POST',
    path: '/api/forms/account',
    headers: { ...JSON_TYPE, cookie: p.cookie },
    body: json({ name }),
  });
  const inProfile = (JSON.parse(profile.text) as { name?: string }).name;
  await p.row(
    'C1 controls in a name',
    'name "D\\u0085E\\u009bF\\u0080\\u009f" at sign-up and in a profile save',
    `sign-up ${signUp.status}, kept ${shown(atSignUp)}; profile ${profile.status}, kept ${shown(inProfile)}`,
  );
}

// What a text others read keeps, written out so that no control or direction mark acts on the
// printed table.
const shown = (text: string | undefined) =>
  text === undefined
    ? 'none'
    : `"${text.replace(/[^\x20-\x7e]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`)}"${hasControlCharacters(text) ? ' STORED' : ''}`;

// NUL, next line and a right-to-left override in the profile texts others read, as another
// member reads them.
async function controlProfileTextsProbe(p: Probe) {
  await p.reset();
  const text = 'A\u0000B\u0085C\u202eD';
  const saved = await p.send({
    method: 'POST',
    path: '/api/forms/account',
    headers: { ...JSON_TYPE, cookie: p.cookie },
    body: json({ about_me: `${text}\nline two`, work_as: text }),
  });
  const seen = await p.send({
    method: 'POST',
    path: '/api/users/one',
    headers: { ...JSON_TYPE, cookie: await sessionOf(p, 2) },
    body: json({ user_id: DEMO_USER_ID }),
  });
  const record = (JSON.parse(seen.text) as { data?: { about_me?: string; work_as?: string } }).data;
  await p.row(
    'controls in the profile texts',
    'about_me "A\\u0000B\\u0085C\\u202eD\\nline two" and work_as "A\\u0000B\\u0085C\\u202eD" in a profile save, read by another member',
    `save ${saved.status}; about_me ${shown(record?.about_me)}, work_as ${shown(record?.work_as)}`,
  );
}

// An e-mail with NUL or a right-to-left override at sign-up.
async function controlEmailProbe(p: Probe) {
  await p.reset();
  const answers = [];
  for (const email of ['nul\u0000@example.com', 'rlo\u202e@example.com']) {
    const answer = await p.send(signUpOf(email));
    answers.push(`${short(answer)}${answer.status === 200 ? ' (account STORED)' : ''}`);
  }
  await p.row(
    'controls in a sign-up e-mail',
    'sign-ups with "nul\\u0000@example.com" and "rlo\\u202e@example.com"',
    answers.join('; '),
  );
}

export const probes = [
  pushDeviceProbe,
  controlNamesProbe,
  controlProfileTextsProbe,
  controlEmailProbe,
];
