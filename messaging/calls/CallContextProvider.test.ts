/*
 * Checks which updates may replace the held call message: only one with the same client id, and
 * none while no call is held.
 */
import { applyCallMessageUpdate } from './CallContextProvider';
import { callReply } from './fakeWebRTC.testing';

it('an update of any other message leaves the call message as it is', () => {
  const held = callReply();
  // toBe compares identity: an ignored update gives back the very same object.
  expect(applyCallMessageUpdate(held, { ...held, client_id: 'other', body: 'x' })).toBe(held);
  expect(applyCallMessageUpdate(held, { body: 'no id' })).toBe(held);
  expect(applyCallMessageUpdate(null, held)).toBeNull();
  const update = { ...held, metadata: { status: 'ended' } };
  expect(applyCallMessageUpdate(held, update)).toBe(update);
});
