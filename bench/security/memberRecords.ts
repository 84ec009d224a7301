// What one member may do to another's records, and what a name keeps of the characters sent.
import { DEMO_USER_ID } from '../../devserver/seed';
import { sessionOf } from './members';
import { json, JSON_TYPE, Probe, signUpOf } from './probe';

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
  const shown = (text: string | undefined) =>
    text === undefined ? 'none' : `${json(text)}${/[\u0080-\u009f]/.test(text) ? ' STORED' : ''}`;
  await p.row(
    'C1 controls in a name',
    'name "D\\u0085E\\u009bF\\u0080\\u009f" at sign-up and in a profile save',
    `sign-up ${signUp.status}, kept ${shown(atSignUp)}; profile ${profile.status}, kept ${shown(inProfile)}`,
  );
}

export const probes = [pushDeviceProbe, controlNamesProbe];
