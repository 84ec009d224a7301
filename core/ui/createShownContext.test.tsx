/*
 * Mounts two contexts made by createShownContext with one shared recording panel, and checks how
 * the flag, the setter and the panel stay in step. Hooks and probe components read the context
 * side, while panelDraws holds what the panel side received, so a test can compare the two by
 * identity. The recording is emptied before each test, since both contexts write to the same
 * array.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { useLayoutEffect, type ReactNode } from 'react';
import { Text, View } from 'react-native';

import { createShownContext, type ShownContextValue } from './createShownContext';

// What the panel was last handed, and every value it was drawn with.
const panelDraws: ShownContextValue[] = [];
function Panel(props: ShownContextValue) {
  panelDraws.push(props);
  return <Text testID="panel">{props.isShown ? 'shown' : 'hidden'}</Text>;
}

const first = createShownContext(Panel, { provider: 'FirstProvider', hook: 'useFirst' });
const second = createShownContext(Panel, { provider: 'SecondProvider', hook: 'useSecond' });

beforeEach(() => {
  panelDraws.length = 0;
});

const wrapper = ({ children }: { children: ReactNode }) => (
  <first.Provider>{children}</first.Provider>
);

test('hidden at mount; the panel gets the same flag and setter as the context, after the children', () => {
  render(
    <first.Provider>
      <View testID="child" />
    </first.Provider>,
  );
  // The provider adds no host view of its own, so the tree comes out as an array of two siblings.
  const tree = screen.toJSON() as { props: { testID?: string } }[];
  expect(tree.map((node) => node.props.testID)).toEqual(['child', 'panel']);
  expect(screen.getByTestId('panel')).toHaveTextContent('hidden');

  const { result } = renderHook(() => first.useShownContext(), { wrapper });
  expect(result.current.isShown).toBe(false);
  act(() => result.current.setIsShown(true));
  expect(result.current.isShown).toBe(true);
  // The last draw belongs to the hook's tree, as the flag of the tree rendered first never
  // changed.
  const drawn = panelDraws[panelDraws.length - 1];
  expect(drawn.isShown).toBe(true);
  expect(drawn.setIsShown).toBe(result.current.setIsShown);
  act(() => drawn.setIsShown((shown) => !shown));
  expect(result.current.isShown).toBe(false);
});

// The panels are memoised and the callers keep the setter in their callbacks' dependencies.
test('the value changes only with the flag, and the setter never changes', () => {
  const seen: ShownContextValue[] = [];
  function Probe() {
    const value = first.useShownContext();
    // Without a dependency list this runs after every commit of Probe, so a redraw with an
    // unchanged value is recorded as well.
    useLayoutEffect(() => {
      seen.push(value);
    });
    return null;
  }
  const view = render(
    <first.Provider>
      <Probe />
    </first.Provider>,
  );
  const setter = seen[0].setIsShown;
  const before = seen[seen.length - 1];
  view.rerender(
    <first.Provider>
      <Probe />
    </first.Provider>,
  );
  expect(seen[seen.length - 1]).toBe(before);
  act(() => setter(true));
  expect(seen[seen.length - 1]).not.toBe(before);
  // Setting true twice leaves the state as it is; the later false gives a further value to compare
  // setters on.
  act(() => setter(true));
  act(() => setter(false));
  expect(seen.map((value) => value.setIsShown)).toEqual(seen.map(() => setter));
  expect(panelDraws.every((drawn) => drawn.setIsShown === setter)).toBe(true);
});

test('each context keeps its own flag', () => {
  const both = {
    a: undefined as ShownContextValue | undefined,
    b: undefined as ShownContextValue | undefined,
  };
  function Probe() {
    both.a = first.useShownContext();
    both.b = second.useShownContext();
    return null;
  }
  render(
    <first.Provider>
      <second.Provider>
        <Probe />
      </second.Provider>
    </first.Provider>,
  );
  act(() => both.a!.setIsShown(true));
  expect([both.a!.isShown, both.b!.isShown]).toEqual([true, false]);
  // The second provider and its panel sit among the first one's children, so the second panel
  // comes first: hidden, then shown.
  expect(screen.getAllByTestId('panel').map((node) => node.props.children)).toEqual([
    'hidden',
    'shown',
  ]);
});

test('outside its provider the accessor fails with the names it was given', () => {
  // React logs errors thrown while rendering; the mock keeps these expected ones out of the
  // output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => renderHook(() => first.useShownContext())).toThrow(
    'useFirst should be used within FirstProvider',
  );
  // Another context's provider does not count.
  expect(() => renderHook(() => second.useShownContext(), { wrapper })).toThrow(
    'useSecond should be used within SecondProvider',
  );
  jest.restoreAllMocks();
});
