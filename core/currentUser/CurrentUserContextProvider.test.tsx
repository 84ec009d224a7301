import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { requestJsonV2 } from '../api/request';
import type { Picture } from '../pictures/Picture';
import CurrentUserContextProvider, {
  useCurrentUserContext,
  useCurrentUserPictures,
} from './CurrentUserContextProvider';
import { setUpKeyPair } from './setUpKeyPair';
import type { User } from './User';

jest.mock('../api/request', () => ({ requestJsonV2: jest.fn() }));
jest.mock('./setUpKeyPair', () => ({ setUpKeyPair: jest.fn(async () => undefined) }));

const request = requestJsonV2 as jest.MockedFunction<typeof requestJsonV2>;

function wrapperWith(initial?: User) {
  return function Wrapper({ children }: { children: ReactNode }) {
    return (
      <CurrentUserContextProvider currentUser={initial}>{children}</CurrentUserContextProvider>
    );
  };
}

beforeEach(() => jest.clearAllMocks());

describe('useCurrentUserContext', () => {
  it('fails outside its provider with the fixed message', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useCurrentUserContext())).toThrow(
      'useCurrentUserContext should be used within CurrentUserContext',
    );
  });

  it('hands out the value in its documented order and state', () => {
    const { result } = renderHook(() => useCurrentUserContext(), { wrapper: wrapperWith() });
    expect(Object.keys(result.current)).toEqual([
      'masterKey',
      'setMasterKey',
      'currentUser',
      'setCurrentUser',
      'setCurrentUserWithoutPictures',
      'privateKey',
      'setPrivateKey',
      'publicKey',
      'setPublicKey',
      'isFetchingUser',
      'refetchUser',
    ]);
    expect(result.current).toMatchObject({
      masterKey: undefined,
      currentUser: undefined,
      privateKey: undefined,
      publicKey: undefined,
      isFetchingUser: false,
    });
  });

  it('runs the key-pair set-up once, with the record held at mount', () => {
    const { rerender } = renderHook(() => useCurrentUserContext(), {
      wrapper: wrapperWith({ id: 1 }),
    });
    rerender({});
    expect(setUpKeyPair).toHaveBeenCalledTimes(1);
    expect(setUpKeyPair).toHaveBeenCalledWith(expect.objectContaining({ currentUser: { id: 1 } }));
  });
});

describe('refetchUser', () => {
  it('posts to the current-user path and takes a member record', async () => {
    let finish!: (value: { response: User }) => void;
    request.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const { result } = renderHook(() => useCurrentUserContext(), {
      wrapper: wrapperWith({ id: 1 }),
    });
    let done: Promise<unknown>;
    act(() => {
      done = result.current.refetchUser();
    });
    expect(result.current.isFetchingUser).toBe(true);
    expect(request).toHaveBeenCalledWith({ path: '/api/v1/auth/current_user', method: 'POST' });
    await act(async () => {
      finish({ response: { id: 1, name: 'new' } });
      await done;
    });
    expect(result.current.isFetchingUser).toBe(false);
    expect(result.current.currentUser).toEqual({ id: 1, name: 'new' });
    await expect(done!).resolves.toEqual({ response: { id: 1, name: 'new' } });
  });

  test.each([
    ['an error body', { response: { error: 'x' } }],
    ['a record without id', { response: { name: 'x' } }],
    ['a failure', { error: new Error('offline') }],
  ])('on pull-to-refresh keeps the record for %s', async (_n, reply) => {
    request.mockResolvedValue(reply as never);
    const { result } = renderHook(() => useCurrentUserContext(), {
      wrapper: wrapperWith({ id: 1 }),
    });
    await act(() => result.current.refetchUser());
    expect(result.current.currentUser).toEqual({ id: 1 });
  });

  it('at start-up takes any truthy reply', async () => {
    request.mockResolvedValue({ response: { signed_in: false } });
    const { result } = renderHook(() => useCurrentUserContext(), { wrapper: wrapperWith() });
    await act(() => result.current.refetchUser({ acceptAnyReply: true }));
    expect(result.current.currentUser).toEqual({ signed_in: false });
  });
});

describe('setCurrentUserWithoutPictures', () => {
  it('replaces the record but keeps the pictures in force', () => {
    const old: Picture[] = [{ id: 1, key: 'a' }];
    const { result } = renderHook(() => useCurrentUserContext(), {
      wrapper: wrapperWith({ id: 1, name: 'a', pictures: old }),
    });
    act(() =>
      result.current.setCurrentUserWithoutPictures({
        id: 1,
        name: 'b',
        pictures: [{ id: 2, key: 'b' }],
      }),
    );
    expect(result.current.currentUser).toEqual({ id: 1, name: 'b', pictures: old });
  });
});

describe('useCurrentUserPictures', () => {
  function renderPictures(initial: User) {
    return renderHook(
      () => ({ context: useCurrentUserContext(), gallery: useCurrentUserPictures() }),
      { wrapper: wrapperWith(initial) },
    );
  }

  it('starts from the record and writes local changes back, other fields untouched', () => {
    const first: Picture = { id: 1, key: 'a' };
    const { result } = renderPictures({ id: 1, name: 'n', avatar: first, pictures: [first] });
    expect(result.current.gallery.pictures).toEqual([first]);
    const local: Picture = { location: 'file:///x.jpg', isUploading: true, client_id: 'c1' };
    act(() => result.current.gallery.setPictures([local, first]));
    expect(result.current.context.currentUser).toEqual({
      id: 1,
      name: 'n',
      avatar: first,
      pictures: [local, first],
    });
  });

  it('starts with an empty list when the record has no pictures', () => {
    const { result } = renderPictures({ id: 1 });
    expect(result.current.gallery.pictures).toEqual([]);
    expect(result.current.context.currentUser).toEqual({ id: 1, pictures: [] });
  });

  it('sets a missing avatar to a first picture that has a key', () => {
    const first: Picture = { id: 1, key: 'a' };
    const { result } = renderPictures({ id: 1, avatar: null, pictures: [first] });
    expect(result.current.context.currentUser?.avatar).toEqual(first);
  });

  it('does not take an upload in flight as the avatar', () => {
    const { result } = renderPictures({
      id: 1,
      avatar: null,
      pictures: [{ location: 'file:///x.jpg', isUploading: true }],
    });
    expect(result.current.context.currentUser?.avatar).toBeNull();
  });

  it('keeps an avatar that is there', () => {
    const avatar: Picture = { id: 9, key: 'z' };
    const { result } = renderPictures({ id: 1, avatar, pictures: [{ id: 1, key: 'a' }] });
    expect(result.current.context.currentUser?.avatar).toBe(avatar);
  });

  it('ignores later picture changes made elsewhere', () => {
    const { result } = renderPictures({ id: 1, pictures: [{ id: 1, key: 'a' }] });
    act(() =>
      result.current.context.setCurrentUser((u) => ({ ...u!, pictures: [{ id: 2, key: 'b' }] })),
    );
    expect(result.current.gallery.pictures).toEqual([{ id: 1, key: 'a' }]);
  });
});
