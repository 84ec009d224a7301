/*
 * Runs the post screen and its parts through real navigation against a faked network, from loading
 * the post to likes and comments. Tests set replies by path, open the screen, press or type as a
 * member would, then check what is shown, what was sent and what was logged. Where a state between
 * request and reply matters, the reply is held back by a promise that the test resolves itself.
 * Logging, toasts and video are mocked, as they reach outside the rendered tree.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import Toast from 'react-native-root-toast';

import { logSessionItem } from '../core/analytics/logEvent';
import { clearPagingLocks } from '../core/paging/usePaginatedFetch';
import FeedItemCommentsContextProvider from './FeedItemCommentsContextProvider';
import FeedItemCommentsFooter from './FeedItemCommentsFooter';
import FeedItemContextProvider from './FeedItemContextProvider';
import FeedItemFooterV2 from './FeedItemFooterV2';
import {
  answer,
  installFakeFetch,
  navigationRef,
  NO_REPLY,
  renderFeedRoute,
  sentTo,
} from './feedHarness.testing';
import type { Post, PostComment } from './Post';

jest.mock('../core/analytics/logEvent', () => ({
  logEvent: jest.fn(),
  logPress: jest.fn(),
  logSessionItem: jest.fn(),
}));
// `__esModule` makes the default import resolve to the object under `default`, so `Toast.show` in
// the tests is this mock function.
jest.mock('react-native-root-toast', () => ({
  __esModule: true,
  default: { show: jest.fn(), positions: { TOP: 20 } },
}));
jest.mock('expo-video', () => {
  // Jest lifts `jest.mock` above the imports, so the factory fetches React itself instead of using
  // an imported name.
  const { createElement } = jest.requireActual('react');
  return {
    // Becomes a plain element of type 'VideoView', which the tests find by that string and whose
    // props they read.
    VideoView: (props: object) => createElement('VideoView', props),
    // Calls `setup` at once with a fake player, so the loop flag and the `play` call can be read
    // from the `player` prop afterwards.
    useVideoPlayer: (source: unknown, setup?: (player: object) => void) => {
      const player = { source, loop: false, play: jest.fn() };
      setup?.(player);
      return player;
    },
  };
});

const GET_ONE = '/api/v1/feed/posts/get_one';
const COMMENTS = '/api/v1/feed/posts/comments/paginate';
const NEW_COMMENT = '/api/v1/feed/posts/comments';

/**
 * The patch is spread last and wins over the defaults. Two media items are there so that a test
 * can show that just the first is drawn, and the tags in the body show that text is not treated as
 * markup.
 */
function genPost(patch: Partial<Post> = {}): Post {
  return {
    id: 7,
    user_id: 42,
    user: { id: 42, name: 'Ada' } as Post['user'],
    body: 'Sunset walk <b>tonight</b>',
    post_media: [
      { key: 'posts/7/0.svg', file_type: 'image/svg+xml' },
      { key: 'posts/7/1.svg', file_type: 'image/svg+xml' },
    ],
    i_like: false,
    post_likes_count: 0,
    post_comments_count: 2,
    ...patch,
  };
}

/**
 * `from` moves the comment ids and texts but not the authors: `genComments(1, 50)` gives comment
 * 50 by user 100.
 */
function genComments(count: number, from = 1): PostComment[] {
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    user_id: 100 + i,
    user: { id: 100 + i, name: `Member ${from + i}` } as PostComment['user'],
    body: `Comment ${from + i}`,
    i_like: false,
    post_comment_likes_count: 0,
  }));
}

// Replies wait until the test lets them go, so in-between states can be seen.
function deferred<T>() {
  // The promise runs its callback at once, so `resolve` is set before the return; the `!` tells
  // TypeScript so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(() => {
  // Clears recorded calls but keeps the mock implementations, so call checks start from nothing in
  // each test.
  jest.clearAllMocks();
  clearPagingLocks();
  installFakeFetch();
});

/**
 * Starts on another screen and navigates from there, so there is a screen to go back to. It
 * returns once the author's name 'Ada' is on screen, which a patched post must therefore keep; the
 * comments may still be on their way.
 */
async function openPost(post: Post = genPost(), comments: PostComment[] = genComments(2)) {
  answer({
    [GET_ONE]: post,
    [COMMENTS]: { data: comments },
    '/api/v1/feed/posts/likes/like': { id: post.id },
    '/api/v1/feed/posts/likes/unlike': { id: post.id },
  });
  renderFeedRoute('StartScreen');
  act(() => navigationRef.navigate('PostScreen', { postId: post.id }));
  await screen.findByText('Ada');
}

describe('the post', () => {
  test('shows author, plain text, only the first media item, the heart and the comments', async () => {
    await openPost();
    expect(sentTo(GET_ONE).map((s) => s.body)).toEqual([{ post_id: 7 }]);
    expect(screen.getByText('Sunset walk <b>tonight</b>')).toBeTruthy();
    const images = screen.getAllByTestId('feedItemImage');
    expect(images).toHaveLength(1);
    // The second item's key ends in 1.svg, so the pattern also proves which of the two was drawn.
    expect(images[0].props.source).toEqual([
      { uri: expect.stringMatching(/^http:\/\/.*\/posts\/7\/0\.svg$/) },
    ]);
    expect(screen.getByTestId('feedItemLike')).toBeTruthy();
    // On the post's own screen the button that would open that same screen is left out.
    expect(screen.queryByTestId('feedItemComments')).toBeNull();
    expect(screen.getByText('Comments')).toBeTruthy();
    expect(await screen.findByText('Comment 1')).toBeTruthy();
    expect(screen.getByText('Post')).toBeTruthy();
  });

  test('a post without media shows only its text', async () => {
    await openPost(genPost({ post_media: [] }));
    expect(screen.queryByTestId('feedItemImage')).toBeNull();
    expect(screen.UNSAFE_queryAllByType('VideoView' as never)).toHaveLength(0);
  });

  test('a video item plays at once, looping, from half a second in', async () => {
    await openPost(genPost({ post_media: [{ key: 'posts/7/v.mp4', file_type: 'video/mp4' }] }));
    const [video] = screen.UNSAFE_getAllByType('VideoView' as never);
    // The `#t=0.5` at the end of the address is a media fragment that sets the start at half a
    // second.
    expect(video.props.player.source).toEqual({
      uri: expect.stringMatching(/\/posts\/7\/v\.mp4#t=0\.5$/),
    });
    expect(video.props.player.loop).toBe(true);
    expect(video.props.player.play).toHaveBeenCalled();
    expect(video.props.nativeControls).toBe(true);
  });

  test('a media item without a type is left out', async () => {
    // The key ends in .svg, yet nothing is drawn: the kind is taken from `file_type`, not from the
    // name.
    await openPost(genPost({ post_media: [{ key: 'posts/7/0.svg' }] }));
    expect(screen.queryByTestId('feedItemImage')).toBeNull();
  });

  test('pressing the author line logs and opens the profile preview of the author', async () => {
    await openPost();
    fireEvent.press(screen.getByText('Ada'));
    expect(logSessionItem).toHaveBeenCalledWith('FEED:onUserAvatarPress');
    expect(await screen.findByText('profile of 42')).toBeTruthy();
  });

  test('the back arrow returns to the screen below', async () => {
    await openPost();
    fireEvent.press(screen.getByTestId('feedItemBack'));
    expect(await screen.findByText('start screen')).toBeTruthy();
  });

  test.each([
    ['an error reply', { error: 'Post not found' }],
    ['no reply', NO_REPLY],
  ])('%s shows "This post does not exist." once the request has ended', async (_n, reply) => {
    // Held back so that the spinner can be seen first; the message must not appear while the
    // answer is still open.
    const gate = deferred<unknown>();
    answer({ [GET_ONE]: () => gate.promise });
    renderFeedRoute('StartScreen');
    act(() => navigationRef.navigate('PostScreen', { postId: 9 }));
    expect(await screen.findByTestId('postScreenSpinner')).toBeTruthy();
    expect(screen.queryByText('This post does not exist.')).toBeNull();
    // The async `act` lets the reply run through its promise chain and the state updates it
    // causes.
    await act(async () => gate.resolve(reply));
    expect(await screen.findByText('This post does not exist.')).toBeTruthy();
    fireEvent.press(screen.getByText('Go Back'));
    expect(await screen.findByText('start screen')).toBeTruthy();
  });

  test('as the first screen: no back arrow, and "Go Back" stays', async () => {
    // The post screen is the first route here, so there is nothing below it to return to.
    answer({ [GET_ONE]: genPost(), [COMMENTS]: { data: [] } });
    renderFeedRoute('PostScreen', { postId: 7 });
    await screen.findByText('Ada');
    expect(screen.queryByTestId('feedItemBack')).toBeNull();
  });

  test('"Go Back" on a first screen that found nothing does nothing', async () => {
    answer({ [GET_ONE]: { error: 'Post not found' } });
    renderFeedRoute('PostScreen', { postId: 7 });
    // The button is still drawn with nothing to go back to, and pressing it must leave the message
    // where it is.
    fireEvent.press(await screen.findByText('Go Back'));
    expect(screen.getByText('This post does not exist.')).toBeTruthy();
  });

  test('without a post id nothing is asked and the spinner stays', async () => {
    // Empty params mean no id: no request goes out, so no reply can end the spinner.
    renderFeedRoute('PostScreen', {});
    expect(await screen.findByTestId('postScreenSpinner')).toBeTruthy();
    expect(sentTo(GET_ONE)).toHaveLength(0);
  });
});

describe('post likes', () => {
  test('a like shows the count 1 at once, an unlike brings it back; like then unlike is sent', async () => {
    await openPost();
    // The post starts with 0 likes, and a count of 0 is not drawn.
    expect(screen.queryByTestId('feedItemLikeCount')).toBeNull();
    fireEvent.press(screen.getByTestId('feedItemLike'));
    // Read straight after the press, without waiting, so the 1 cannot come from a server reply.
    expect(screen.getByTestId('feedItemLikeCount')).toHaveTextContent('1');
    expect(logSessionItem).toHaveBeenCalledWith('FEED:onLikePress');
    fireEvent.press(screen.getByTestId('feedItemLike'));
    expect(screen.queryByTestId('feedItemLikeCount')).toBeNull();
    expect(logSessionItem).toHaveBeenCalledWith('FEED:onUnlikePress');
    // The two lists are joined by path, so the like stands first here; the check covers one
    // request of each kind with the right post id.
    await waitFor(() =>
      expect(
        [
          ...sentTo('/api/v1/feed/posts/likes/like'),
          ...sentTo('/api/v1/feed/posts/likes/unlike'),
        ].map((s) => [s.path.split('/').pop(), s.body]),
      ).toEqual([
        ['like', { post_id: 7 }],
        ['unlike', { post_id: 7 }],
      ]),
    );
  });

  test('a post the member likes shows a filled heart, and the first press unlikes', async () => {
    await openPost(genPost({ i_like: true, post_likes_count: 3 }));
    expect(screen.getByTestId('feedItemLike').props.accessibilityState.selected).toBe(true);
    fireEvent.press(screen.getByTestId('feedItemLike'));
    // Starts at 3 and already liked, so the press takes one away.
    expect(screen.getByTestId('feedItemLikeCount')).toHaveTextContent('2');
    await waitFor(() => expect(sentTo('/api/v1/feed/posts/likes/unlike')).toHaveLength(1));
  });

  test.each([
    ['refused', { error: 'Please sign in first' }],
    ['lost', NO_REPLY],
  ])('a %s like goes back to what the server holds', async (_n, reply) => {
    await openPost(genPost({ post_likes_count: 4 }));
    // Set after the post is open, so it replaces the accepting like reply from `openPost`.
    answer({ [COMMENTS]: { data: [] }, '/api/v1/feed/posts/likes/like': reply });
    fireEvent.press(screen.getByTestId('feedItemLike'));
    // The count goes from 4 to 5 at the press and returns to 4 once the failure is known; the
    // heart empties with it.
    expect(screen.getByTestId('feedItemLikeCount')).toHaveTextContent('5');
    await waitFor(() => expect(screen.getByTestId('feedItemLikeCount')).toHaveTextContent('4'));
    expect(screen.getByTestId('feedItemLike').props.accessibilityState.selected).toBe(false);
  });

  // A like and an unlike out together; their replies come in the given order. The server
  // ends with the newest one it accepted.
  test.each<[string, ['accept' | 'refuse', 'like' | 'unlike'][], boolean, string]>([
    [
      'the unlike refused first, then the like accepted',
      [
        ['refuse', 'unlike'],
        ['accept', 'like'],
      ],
      true,
      '5',
    ],
    [
      'the unlike refused first, then the like refused',
      [
        ['refuse', 'unlike'],
        ['refuse', 'like'],
      ],
      false,
      '4',
    ],
    [
      'the like accepted, then the unlike refused',
      [
        ['accept', 'like'],
        ['refuse', 'unlike'],
      ],
      true,
      '5',
    ],
    [
      'the like refused first, then the unlike refused',
      [
        ['refuse', 'like'],
        ['refuse', 'unlike'],
      ],
      false,
      '4',
    ],
    [
      'the like refused, then the unlike accepted',
      [
        ['refuse', 'like'],
        ['accept', 'unlike'],
      ],
      false,
      '4',
    ],
  ])('%s: the heart and count end as the server holds them', async (_n, replies, liked, count) => {
    await openPost(genPost({ post_likes_count: 4 }));
    // Collects the resolver of each waiting request under its kind, so the replies can be let go
    // in the order the table gives.
    const held: Record<string, (reply: unknown) => void> = {};
    // Makes a reply function that answers with an open promise and stores its resolver when the
    // request arrives.
    const hold = (kind: string) => () => new Promise((resolve) => (held[kind] = resolve));
    answer({
      [COMMENTS]: { data: [] },
      '/api/v1/feed/posts/likes/like': hold('like'),
      '/api/v1/feed/posts/likes/unlike': hold('unlike'),
    });
    fireEvent.press(screen.getByTestId('feedItemLike'));
    // The second press follows before a reply to the first, so the count goes 4, 5, 4 with both
    // requests still open.
    fireEvent.press(screen.getByTestId('feedItemLike'));
    // The resolvers exist once the requests have arrived, so calling `held[kind]` earlier would
    // fail.
    await waitFor(() => expect(Object.keys(held).sort()).toEqual(['like', 'unlike']));
    for (const [outcome, kind] of replies) {
      // Each reply settles in its own `act`, so the first is fully handled before the second. An
      // empty object counts as accepted, one with `error` as refused. With the unlike refused and
      // the like accepted, the server holds the like, so the end is a full heart and 5.
      await act(async () => held[kind](outcome === 'accept' ? {} : { error: 'Post not found' }));
    }
    expect(screen.getByTestId('feedItemLike').props.accessibilityState.selected).toBe(liked);
    expect(screen.getByTestId('feedItemLikeCount')).toHaveTextContent(count);
  });
});

describe('the footer outside the post screen', () => {
  // The like row and the comment input sit under one feed item context, so a comment sent from the
  // input can raise the count in the row. The comments provider wraps just the input's side.
  function PostCard() {
    const post = genPost({ post_comments_count: 2 });
    return (
      <FeedItemContextProvider item={post}>
        <FeedItemFooterV2 item={post} />
        <FeedItemCommentsContextProvider postId={post.id}>
          <FeedItemCommentsFooter postId={post.id} />
        </FeedItemCommentsContextProvider>
      </FeedItemContextProvider>
    );
  }

  test('the comment button shows the count and opens the post screen', async () => {
    answer({ [GET_ONE]: genPost(), [COMMENTS]: { data: [] } });
    // Adds the card as an extra route, giving it the navigation that its buttons need.
    renderFeedRoute('StartScreen', undefined, { CardScreen: PostCard });
    act(() => navigationRef.navigate('CardScreen'));
    expect(await screen.findByTestId('feedItemCommentCount')).toHaveTextContent('2');
    fireEvent.press(screen.getByTestId('feedItemComments'));
    expect(logSessionItem).toHaveBeenCalledWith('FEED:onCommentPress');
    expect(await screen.findByText('Ada')).toBeTruthy();
    // The post screen loads the post by its id instead of taking over the card's copy.
    expect(sentTo(GET_ONE).map((s) => s.body)).toEqual([{ post_id: 7 }]);
  });

  test('a posted comment raises the comment count of the post by one', async () => {
    // The reply is a full comment, number 50, as the server would return it.
    answer({ [NEW_COMMENT]: genComments(1, 50)[0] });
    renderFeedRoute('StartScreen', undefined, { CardScreen: PostCard });
    act(() => navigationRef.navigate('CardScreen'));
    fireEvent.changeText(await screen.findByTestId('feedCommentInput'), 'Nice one');
    fireEvent.press(screen.getByTestId('feedCommentPost'));
    // The post came with 2 comments; the one just sent makes 3 without loading the post again.
    await waitFor(() => expect(screen.getByTestId('feedItemCommentCount')).toHaveTextContent('3'));
  });
});

describe('comments', () => {
  test('the spinner shows until the first page, then "No comments yet" for none', async () => {
    // Holds back the first page, so the time before the list is known can be told from a list
    // known to be empty.
    const gate = deferred<unknown>();
    answer({ [GET_ONE]: genPost(), [COMMENTS]: () => gate.promise });
    renderFeedRoute('StartScreen');
    act(() => navigationRef.navigate('PostScreen', { postId: 7 }));
    expect(await screen.findByTestId('feedCommentsSpinner')).toBeTruthy();
    expect(screen.queryByText('No comments yet')).toBeNull();
    await act(async () => gate.resolve({ data: [] }));
    expect(await screen.findByText('No comments yet')).toBeTruthy();
    expect(screen.queryByTestId('feedCommentsSpinner')).toBeNull();
  });

  test('25 comments: the first 20 show and no second page is asked', async () => {
    answer({
      [GET_ONE]: genPost(),
      // Cuts the page out of 25 by the offset sent, so a second request would bring comments 21 to
      // 25. Their absence then means that the page was not asked for, not that it was empty.
      [COMMENTS]: (body: { offset: number }) => ({
        data: genComments(25).slice(body.offset, body.offset + 20),
      }),
    });
    renderFeedRoute('StartScreen');
    act(() => navigationRef.navigate('PostScreen', { postId: 7 }));
    await screen.findByText('Comment 20');
    expect(screen.getAllByTestId('feedItemComment')).toHaveLength(20);
    expect(screen.queryByText('Comment 21')).toBeNull();
    const pages = sentTo(COMMENTS);
    expect(pages).toHaveLength(1);
    expect(pages[0].query).toBe('?page_number=0&page_size=20&offset=0');
    // The post id travels in the body next to the paging fields, while the query carries the
    // paging fields alone.
    expect(pages[0].body).toEqual({ offset: 0, page_number: 0, page_size: 20, post_id: 7 });
  });

  test('posting: the text goes out, the reply shows first, a toast says so and the field empties', async () => {
    await openPost(genPost(), genComments(2));
    await screen.findByText('Comment 1');
    // The reply is comment 99 with the typed text, and it is this reply that the list shows.
    answer({ [NEW_COMMENT]: { ...genComments(1, 99)[0], body: 'My <i>take</i>' } });
    // Nothing has been typed yet, so there is nothing to send.
    expect(screen.getByTestId('feedCommentPost')).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('feedCommentInput'), 'My <i>take</i>');
    fireEvent.press(screen.getByTestId('feedCommentPost'));
    expect(logSessionItem).toHaveBeenCalledWith('FEED:onPostCommentPress');
    await waitFor(() =>
      expect(Toast.show).toHaveBeenCalledWith('Comment posted', expect.anything()),
    );
    // The tags go out just as typed, with no escaping on the way.
    expect(sentTo(NEW_COMMENT).map((s) => s.body)).toEqual([
      { post_id: 7, body: 'My <i>take</i>' },
    ]);
    // Reads the raw text child of each body in drawn order, which checks both the unchanged tags
    // and the new comment's place in front.
    const bodies = screen.getAllByTestId('feedItemCommentBody').map((n) => n.props.children);
    expect(bodies).toEqual(['My <i>take</i>', 'Comment 1', 'Comment 2']);
    expect(screen.getByTestId('feedCommentInput').props.value).toBe('');
  });

  test.each([
    ['an error reply', { error: 'body must not be empty' }],
    ['no reply', NO_REPLY],
  ])('%s to a new comment shows "Something went wrong" and keeps the text', async (_n, reply) => {
    await openPost(genPost(), []);
    await screen.findByText('No comments yet');
    answer({ [NEW_COMMENT]: reply });
    // The text must outlive the failure, so that the member can press again without typing it
    // anew.
    fireEvent.changeText(screen.getByTestId('feedCommentInput'), 'Keep me');
    fireEvent.press(screen.getByTestId('feedCommentPost'));
    await waitFor(() =>
      expect(Toast.show).toHaveBeenCalledWith('Something went wrong', expect.anything()),
    );
    expect(screen.getByTestId('feedCommentInput').props.value).toBe('Keep me');
    // A failed comment leaves no line behind, so the text for an empty list is still right.
    expect(screen.queryAllByTestId('feedItemComment')).toHaveLength(0);
    expect(screen.getByText('No comments yet')).toBeTruthy();
  });

  test('a second press while the comment is on its way sends nothing more', async () => {
    await openPost(genPost(), []);
    await screen.findByText('No comments yet');
    const gate = deferred<unknown>();
    // The reply stays open, which keeps the first press in progress while the second is made.
    answer({ [NEW_COMMENT]: () => gate.promise });
    fireEvent.changeText(screen.getByTestId('feedCommentInput'), 'Once');
    fireEvent.press(screen.getByTestId('feedCommentPost'));
    // Waits until the button is seen to be disabled, so the next press surely falls into the time
    // of sending.
    await waitFor(() => expect(screen.getByTestId('feedCommentPost')).toBeDisabled());
    fireEvent.press(screen.getByTestId('feedCommentPost'));
    await act(async () => gate.resolve(genComments(1, 70)[0]));
    await waitFor(() => expect(screen.getAllByTestId('feedItemComment')).toHaveLength(1));
    // Counted after the reply has landed and its one line is shown, so a late second request would
    // have had time to appear.
    expect(sentTo(NEW_COMMENT)).toHaveLength(1);
  });

  test('comment likes change at once, are sent, and are not logged', async () => {
    await openPost(genPost(), genComments(1));
    await screen.findByText('Comment 1');
    answer({ '/api/v1/feed/posts/comments/likes/like': { id: 1 } });
    // Drops what opening the screen may have logged, so the last check speaks about the like
    // alone.
    (logSessionItem as jest.Mock).mockClear();
    fireEvent.press(screen.getByTestId('feedItemCommentLike'));
    expect(screen.getByTestId('feedItemCommentLikeCount')).toHaveTextContent('1');
    await waitFor(() =>
      expect(sentTo('/api/v1/feed/posts/comments/likes/like').map((s) => s.body)).toEqual([
        { comment_id: 1 },
      ]),
    );
    // Still 1 after the request has gone out: the like is not counted a second time.
    expect(screen.getByTestId('feedItemCommentLikeCount')).toHaveTextContent('1');
    expect(logSessionItem).not.toHaveBeenCalled();
  });

  test('a refused comment unlike goes back to the like the server holds', async () => {
    // Starts liked with 2 likes, so the press shows 1 at once and the refusal brings back 2.
    await openPost(genPost(), [
      { ...genComments(1)[0], i_like: true, post_comment_likes_count: 2 },
    ]);
    await screen.findByText('Comment 1');
    answer({ '/api/v1/feed/posts/comments/likes/unlike': { error: 'Comment not found' } });
    fireEvent.press(screen.getByTestId('feedItemCommentLike'));
    expect(screen.getByTestId('feedItemCommentLikeCount')).toHaveTextContent('1');
    await waitFor(() =>
      expect(screen.getByTestId('feedItemCommentLikeCount')).toHaveTextContent('2'),
    );
  });

  test('pressing a comment author opens their profile preview', async () => {
    await openPost(genPost(), genComments(1));
    // The pattern is tied to the start alone because the name is followed by a space and more text
    // in the same element.
    fireEvent.press(await screen.findByText(/^Member 1/));
    expect(logSessionItem).toHaveBeenCalledWith('FEED:Comment:onUserAvatarPress');
    // The first comment is number 1 but its author is user 100, so this also shows that the user
    // id is passed and not the comment id.
    expect(await screen.findByText('profile of 100')).toBeTruthy();
  });

  test('another post starts its own empty list under its own name', async () => {
    answer({
      // Both replies depend on the post id in the request, so text from the wrong post would be
      // noticed.
      [GET_ONE]: (body: { post_id: number }) =>
        genPost({ id: body.post_id, body: `post ${body.post_id}` }),
      [COMMENTS]: (body: { post_id: number }) =>
        body.post_id === 7 ? { data: genComments(2) } : { data: [] },
    });
    renderFeedRoute('StartScreen');
    act(() => navigationRef.navigate('PostScreen', { postId: 7 }));
    await screen.findByText('Comment 1');
    // Changes the id on the screen that is already open instead of opening another, so the
    // comments provider has to switch posts while mounted.
    act(() => navigationRef.setParams({ postId: 8 }));
    expect(await screen.findByText('No comments yet')).toBeTruthy();
    expect(screen.getByText('post 8')).toBeTruthy();
    expect(screen.queryByText('Comment 1')).toBeNull();
    // One first page for each post, in that order: the switch neither reuses the list of post 7
    // nor asks twice for post 8.
    expect(sentTo(COMMENTS).map((s) => s.body.post_id)).toEqual([7, 8]);
  });
});

// Keeps the harness's stand-ins honest: a plain text is what every screen starts on.
test('the harness starts on its plain start screen', () => {
  renderFeedRoute('StartScreen');
  expect(screen.UNSAFE_getAllByType(Text).length).toBeGreaterThan(0);
});
