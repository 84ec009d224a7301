/*
 * Drives the search filter sheet's provider through its hook, with the real
 * SearchFiltersActionSheet running over a fake of the sheet library. A test flips the shown flag
 * through the context, then checks the library's show and hide calls and whether the form is
 * drawn. The fakes report through mockSheet and a counter on globalThis, which later tests in the
 * run share. That makes order matter: the test of first evaluation has to precede any test that
 * shows the sheet.
 */
import { act, renderHook, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import SearchFiltersDrawerContextProvider, {
  useSearchFiltersDrawerContext,
} from './SearchFiltersDrawerContextProvider';

/**
 * The name must start with "mock": jest lifts the jest.mock calls above the imports and lets their
 * factories refer only to outer variables named that way.
 */
const mockSheet = {
  show: jest.fn(),
  hide: jest.fn(),
  onClose: undefined as undefined | (() => void),
};
jest.mock('react-native-actions-sheet', () => {
  const React = require('react');
  const Sheet = React.forwardRef((props: any, ref: any) => {
    // The sheet is opened and closed through its ref, so the fake must hand out show and hide;
    // without them a flip would have nothing to call.
    React.useImperativeHandle(ref, () => ({ show: mockSheet.show, hide: mockSheet.hide }));
    // Written again at each draw, so a test calls the handler of the latest one, as a closing
    // gesture would.
    mockSheet.onClose = props.onClose;
    return React.createElement('Sheet', props, props.children);
  });
  Sheet.displayName = 'Sheet';
  return { __esModule: true, default: Sheet };
});
// Notes when the sheet's module is evaluated.
type Noted = { filtersSheetEvaluated?: number };
// Jest runs this factory when the module is first required and then keeps the result, so the count
// stays undefined until the provider asks for the sheet and is 1 from then on.
jest.mock('./SearchFiltersActionSheet', () => {
  const noted = globalThis as Noted;
  noted.filtersSheetEvaluated = (noted.filtersSheetEvaluated ?? 0) + 1;
  return jest.requireActual('./SearchFiltersActionSheet');
});
jest.mock('./SearchFiltersDrawer', () => ({
  __esModule: true,
  // Draws nothing while closed, so the presence of "drawer" tells whether the form exists; close
  // is kept as a prop for a test to call.
  default: ({ isOpen, close }: { isOpen: boolean; close: () => void }) =>
    isOpen ? require('react').createElement('Drawer', { testID: 'drawer', close }) : null,
}));

const wrapper = ({ children }: { children: ReactNode }) => (
  <SearchFiltersDrawerContextProvider>{children}</SearchFiltersDrawerContextProvider>
);
/**
 * Passes an updater instead of a value, as the header button does, so the result depends on the
 * current flag: false becomes true, then false again.
 */
const flip = (ctx: { setIsShown: (u: (v: boolean) => boolean) => void }) =>
  act(() => ctx.setIsShown((shown) => !shown));

// Clears recorded calls only; mockSheet.onClose and the counter on globalThis carry over between
// tests.
beforeEach(() => jest.clearAllMocks());

// Runs first, before any test shows the sheet.
test('the sheet is evaluated and mounted only when first shown, then stays', () => {
  const { result } = renderHook(() => useSearchFiltersDrawerContext(), { wrapper });
  expect((globalThis as Noted).filtersSheetEvaluated).toBeUndefined();
  expect(screen.UNSAFE_queryByType('Sheet' as any)).toBeNull();
  flip(result.current);
  expect((globalThis as Noted).filtersSheetEvaluated).toBe(1);
  expect(mockSheet.show).toHaveBeenCalledTimes(1);
  // The flag is down again, but the provider remembers that the sheet was shown and keeps it
  // mounted, so hide still has a ref to act on.
  flip(result.current);
  expect(mockSheet.hide).toHaveBeenCalledTimes(1);
  expect(screen.UNSAFE_queryByType('Sheet' as any)).not.toBeNull();
});

test('outside the provider the accessor fails with its message', () => {
  // React reports an error thrown during a draw through console.error; this keeps the expected one
  // out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => renderHook(() => useSearchFiltersDrawerContext())).toThrow(
    'useSearchFiltersDrawerContext should be used within SearchFiltersDrawerContextProvider',
  );
});

test('the header button flips the sheet open and closed; closed means no form', () => {
  const { result } = renderHook(() => useSearchFiltersDrawerContext(), { wrapper });
  expect(result.current.isShown).toBe(false);
  expect(screen.queryByTestId('drawer')).toBeNull();
  // Nothing to hide at mount: a hide then would close a sheet opened right after.
  expect(mockSheet.hide).not.toHaveBeenCalled();
  flip(result.current);
  expect(mockSheet.show).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('drawer')).toBeTruthy();
  flip(result.current);
  expect(result.current.isShown).toBe(false);
  expect(mockSheet.hide).toHaveBeenCalled();
  expect(screen.queryByTestId('drawer')).toBeNull();
});

test('a closing gesture lowers the flag, so one press opens the sheet again', () => {
  const { result } = renderHook(() => useSearchFiltersDrawerContext(), { wrapper });
  flip(result.current);
  // Had the flag stayed true here, the next flip would lower it and show would remain at one call;
  // instead it goes true, false, true and show is called twice.
  act(() => mockSheet.onClose?.());
  expect(result.current.isShown).toBe(false);
  flip(result.current);
  expect(result.current.isShown).toBe(true);
  expect(mockSheet.show).toHaveBeenCalledTimes(2);
});

test('the form closes the sheet through its close handler', () => {
  const { result } = renderHook(() => useSearchFiltersDrawerContext(), { wrapper });
  flip(result.current);
  act(() => screen.getByTestId('drawer').props.close());
  expect(result.current.isShown).toBe(false);
});

test('the sheet is 0.8 of the window high with rounded top corners and no keyboard handling', () => {
  const { result } = renderHook(() => useSearchFiltersDrawerContext(), { wrapper });
  flip(result.current);
  const sheet = screen.UNSAFE_getByType('Sheet' as any);
  expect(sheet.props.keyboardHandlerEnabled).toBe(false);
  expect(sheet.props.useBottomSafeAreaPadding).toBe(true);
  // The container style is a list, so it is merged from left to right, the later entries winning,
  // before its values are read.
  const style = Object.assign({}, ...sheet.props.containerStyle);
  expect(style).toMatchObject({ borderTopLeftRadius: 12, borderTopRightRadius: 12 });
  // Compared approximately because multiplying by 0.8 can leave a rounding remainder; a window
  // 1000 high would give 800.
  expect(style.height).toBeCloseTo(require('react-native').Dimensions.get('window').height * 0.8);
});
