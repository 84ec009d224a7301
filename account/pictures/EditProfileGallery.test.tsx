/*
 * Drives the real gallery and its tiles against a member record, with the form request, the toast
 * and the image picker mocked. A test queues a picker result, presses a tile or the add button,
 * and then checks three things: the order of the requests, the fields appended to the form, and
 * the record seen through `probe`. Where the state during an upload matters, a deferred reply
 * holds the request open until the test resolves it. Dialog answers are given by calling the
 * button handlers passed to the stubbed `Alert.alert`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { useState } from 'react';
import { Alert } from 'react-native';

import { requestFormData } from '../../core/api/request';
import type { User } from '../../core/currentUser/User';
import { displayToast } from '../../core/toast/displayToast';
import { deferred, renderForMember } from '../accountHarness.testing';
import { SOMETHING_WENT_WRONG } from '../../core/api/failedRequest';
import EditProfileGallery from './EditProfileGallery';

// Jest hoists these calls above the imports, so the factory has to `require` its helper instead of
// using an imported name.
jest.mock('../../core/api/request', () => require('../accountMocks.testing').mockRequestModule());
jest.mock('../../core/toast/displayToast', () => ({ displayToast: jest.fn() }));
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

const launch = ImagePicker.launchImageLibraryAsync as jest.Mock;
const request = requestFormData as jest.Mock;
/**
 * Spied on without a replacement, so forms are still filled; the recorded calls are also how a
 * test learns the client id, which is made inside the component.
 */
const append = jest.spyOn(FormData.prototype, 'append');
/**
 * Gives for example "DELETE /api/users/pictures", so one comparison checks the number, kind and
 * order of the requests.
 */
const calls = () => request.mock.calls.map(([o]) => `${o.method} ${o.path}`);

const A = { id: 1, key: 'a.svg', sizes: { '720': 'a-720.svg' } };
const B = { id: 2, key: 'b.svg', sizes: { '720': 'b-720.svg' } };
const stored = (id: number, clientId?: string) => ({
  id,
  key: `uploads/${id}.png`,
  sizes: { '720': `uploads/${id}.png` },
  ...(clientId ? { client_id: clientId } : {}),
});

/**
 * The drawn tiles from left to right. The pattern allows no further hyphen, so
 * `galleryTile-2-image` and `galleryTile-2-delete` drop out, as would a tile named by a hyphenated
 * client id. Several nodes of the tree carry the same `testID`, hence the last filter keeps the
 * first of each.
 */
const tileIds = () =>
  screen
    .UNSAFE_queryAllByProps({})
    .map((node) => node.props.testID)
    .filter((id): id is string => typeof id === 'string' && /^galleryTile-[^-]+$/.test(id))
    .filter((id, i, all) => all.indexOf(id) === i);

/**
 * Good for one opening of the picker; a test that opens it again has to queue another result.
 */
function pick(uri = 'file:///cache/new.png') {
  launch.mockResolvedValueOnce({ canceled: false, assets: [{ uri }] });
}

beforeEach(() => {
  // Clears the recorded calls but not queued one-time replies, so a test that queues a reply it
  // never uses would pass it on to the next.
  jest.clearAllMocks();
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

function show(user: Partial<User>) {
  return renderForMember(<EditProfileGallery />, user);
}

describe('adding', () => {
  test('without an avatar the first picture is also sent as the avatar, same client id', async () => {
    const { probe } = show({ avatar: null, pictures: [] });
    const reply = deferred<{ response: unknown }>();
    request.mockReturnValueOnce(reply.promise);
    pick();
    await act(async () => fireEvent.press(screen.getByTestId('imageUploadButton')));
    expect(screen.getByTestId(/-spinner$/)).toBeTruthy();
    const clientId = append.mock.calls.find(
      ([name]) => name === 'client_id',
    )![1] as unknown as string;
    // The placeholder has a client id but no `id`; the server's reply is matched to it by that
    // client id.
    expect(probe.current?.pictures).toEqual([
      { client_id: clientId, location: 'file:///cache/new.png', isUploading: true },
    ]);

    await act(async () => reply.resolve({ response: stored(7, clientId) }));
    expect(calls()).toEqual([
      'POST /api/users/pictures/upload',
      'POST /api/users/pictures/upload_avatar',
    ]);
    // `toBe` checks identity: the avatar request sends the very same form again, so both uploads
    // carry one file and one client id.
    expect(request.mock.calls[1][0].data).toBe(request.mock.calls[0][0].data);
    expect(probe.current?.avatar).toEqual(stored(7, clientId));
    expect(probe.current?.pictures).toEqual([stored(7, clientId)]);
    expect(screen.queryByTestId(/-spinner$/)).toBeNull();
  });

  test('a member with an avatar sends only the add request; the new one shows first', async () => {
    const { probe } = show({ avatar: A, pictures: [A, B] });
    // The reply is built when the request is made, because the client id it must echo does not
    // exist before the press.
    request.mockImplementationOnce(async () => ({
      response: stored(
        9,
        append.mock.calls.find(([name]) => name === 'client_id')![1] as unknown as string,
      ),
    }));
    pick();
    await act(async () => fireEvent.press(screen.getByTestId('imageUploadButton')));
    expect(calls()).toEqual(['POST /api/users/pictures/upload']);
    // The placeholder was put at the front and is swapped in place, so 9 stands before 1 and 2.
    expect(probe.current?.pictures?.map((p) => p.id)).toEqual([9, 1, 2]);
    expect(tileIds()).toEqual(['galleryTile-9', 'galleryTile-1', 'galleryTile-2']);
    expect(probe.current?.avatar).toEqual(A);
  });

  test('a cancelled picker sends nothing', async () => {
    show({ avatar: A, pictures: [A] });
    launch.mockResolvedValueOnce({ canceled: true, assets: null });
    await act(async () => fireEvent.press(screen.getByTestId('imageUploadButton')));
    expect(request).not.toHaveBeenCalled();
  });

  test.each([
    ['an error body', { response: { error: 'The file is not a picture' } }],
    ['no reply', { error: new Error('offline') }],
  ])('%s removes the placeholder, sends no avatar and says so', async (_n, result) => {
    // No avatar, yet one picture: a successful add would go on to send an avatar, so a single
    // request proves that the failure stopped it.
    const { probe } = show({ avatar: null, pictures: [B] });
    request.mockResolvedValueOnce(result);
    pick();
    await act(async () => fireEvent.press(screen.getByTestId('imageUploadButton')));
    expect(calls()).toEqual(['POST /api/users/pictures/upload']);
    expect(probe.current?.pictures).toEqual([B]);
    expect(screen.queryByTestId(/-spinner$/)).toBeNull();
    expect(displayToast).toHaveBeenCalledWith(SOMETHING_WENT_WRONG);
  });

  test('a placeholder deleted while uploading is removed once the server names it', async () => {
    const { probe } = show({ avatar: A, pictures: [A] });
    const reply = deferred<{ response: unknown }>();
    request.mockReturnValueOnce(reply.promise);
    pick();
    await act(async () => fireEvent.press(screen.getByTestId('imageUploadButton')));
    const clientId = append.mock.calls.find(
      ([name]) => name === 'client_id',
    )![1] as unknown as string;
    // While uploading, the tile is named by its client id, since it has no `id` yet.
    fireEvent.press(screen.getByTestId(`galleryTile-${clientId}-delete`));
    const [, , buttons] = (Alert.alert as jest.Mock).mock.calls[0];
    act(() => buttons[1].onPress());
    // The tile goes at once, but no removal is sent: there is no picture id to send until the
    // upload's reply arrives.
    expect(probe.current?.pictures).toEqual([A]);
    expect(calls()).toEqual(['POST /api/users/pictures/upload']);
    await act(async () => reply.resolve({ response: stored(8, clientId) }));
    expect(calls()).toEqual(['POST /api/users/pictures/upload', 'DELETE /api/users/pictures']);
    // The 8 comes from the late reply, not from the deleted placeholder.
    expect(append).toHaveBeenLastCalledWith('picture_id', '8');
    expect(probe.current?.pictures).toEqual([A]);
  });
});

describe('replacing and deleting', () => {
  test('a replacement sends the id and swaps the tile in place', async () => {
    const { probe } = show({ avatar: A, pictures: [A, B] });
    request.mockResolvedValueOnce({ response: { ...stored(2), id: 2 } });
    pick('file:///cache/other.jpg');
    await act(async () => fireEvent.press(screen.getByTestId('galleryTile-2')));
    // The whole call list is compared, so a replacement must send no `client_id`. The name is the
    // address's last segment and the type comes from its ending: `other.jpg` gives `image/jpg`.
    expect(append.mock.calls).toEqual([
      ['image', { uri: 'file:///cache/other.jpg', name: 'other.jpg', type: 'image/jpg' }],
      ['id', '2'],
    ]);
    expect(probe.current?.pictures).toEqual([A, { ...stored(2), id: 2 }]);
  });

  test('a refused replacement shows the stored picture again', async () => {
    show({ avatar: A, pictures: [A] });
    request.mockResolvedValueOnce({ response: { error: 'too large' } });
    pick('file:///cache/other.jpg');
    await act(async () => fireEvent.press(screen.getByTestId('galleryTile-1')));
    const source = screen.getByTestId('galleryTile-1-image').props.source;
    // The tile had switched to the picked file at once; the refusal brings back the 720 size of
    // `A`. Only the end of the address is matched, so the host does not matter.
    expect(source[0].uri).toMatch(/a-720\.svg$/);
    expect(displayToast).toHaveBeenCalledWith(SOMETHING_WENT_WRONG);
  });

  test('the dialog asks first; "Cancel" keeps the picture, "OK" removes it by id', async () => {
    const { probe } = show({ avatar: A, pictures: [A, B] });
    fireEvent.press(screen.getByTestId('galleryTile-2-delete'));
    const [title, message, buttons] = (Alert.alert as jest.Mock).mock.calls[0];
    expect([title, message, buttons.map((b: { text: string }) => b.text)]).toEqual([
      'Delete this image?',
      undefined,
      ['Cancel', 'OK'],
    ]);
    expect(buttons[0].style).toBe('cancel');
    // "Cancel" comes without a handler, hence the optional call.
    buttons[0].onPress?.();
    expect(request).not.toHaveBeenCalled();
    await act(async () => buttons[1].onPress());
    expect(calls()).toEqual(['DELETE /api/users/pictures']);
    // A form body needs a multipart boundary that the networking layer generates, so the request
    // must not set a content type of its own.
    expect(request.mock.calls[0][0].headers).toBeUndefined();
    expect(append).toHaveBeenLastCalledWith('picture_id', '2');
    expect(probe.current?.pictures).toEqual([A]);
    expect(probe.current?.avatar).toEqual(A);
  });

  test('a refused removal puts the picture back where it was', async () => {
    const { probe } = show({ avatar: A, pictures: [A, B] });
    request.mockResolvedValueOnce({ response: { error: 'Picture not found' } });
    fireEvent.press(screen.getByTestId('galleryTile-1-delete'));
    const [, , buttons] = (Alert.alert as jest.Mock).mock.calls[0];
    await act(async () => buttons[1].onPress());
    // `A` was removed from index 0 and goes back there; simply appending it would give `[B, A]`.
    expect(probe.current?.pictures).toEqual([A, B]);
    expect(displayToast).toHaveBeenCalledWith(SOMETHING_WENT_WRONG);
  });
});

describe('uploads that outlive the editor', () => {
  test('leaving the editor while a picture uploads still puts the reply into the record', async () => {
    const hide: { current: () => void } = { current: () => {} };
    // Unmounts the gallery alone, while the provider holding the record stays mounted.
    function Host() {
      const [shown, setShown] = useState(true);
      hide.current = () => setShown(false);
      return shown ? <EditProfileGallery /> : null;
    }
    const { probe } = renderForMember(<Host />, { avatar: A, pictures: [A] });
    const reply = deferred<{ response: unknown }>();
    request.mockReturnValueOnce(reply.promise);
    pick();
    await act(async () => fireEvent.press(screen.getByTestId('imageUploadButton')));
    const clientId = append.mock.calls.find(
      ([name]) => name === 'client_id',
    )![1] as unknown as string;
    act(() => hide.current());
    expect(probe.current?.pictures?.[0]).toMatchObject({ client_id: clientId, isUploading: true });
    await act(async () => reply.resolve({ response: stored(5, clientId) }));
    // The swap has to come through the record's own setter, since the editor's copy of the list
    // went with the editor.
    expect(probe.current?.pictures).toEqual([stored(5, clientId), A]);
  });

  test('a placeholder kept from an earlier run does not spin for good', () => {
    // No upload of this run has the id "gone", so the entry counts as stale although it is marked
    // as uploading.
    const leftover = { client_id: 'gone', location: 'blob:http://x/1', isUploading: true };
    const { probe } = show({ avatar: A, pictures: [leftover, A] });
    expect(tileIds()).toEqual(['galleryTile-1']);
    // The leftover is dropped from the record too, not merely hidden from the strip.
    expect(probe.current?.pictures).toEqual([A]);
  });
});
