/*
 * Checks the style SuperFlex computes from its properties and how the caller's style overrides it.
 * Each case renders one box and reads its flattened style, so the assertions see the merged result
 * and not the array the component passes down.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import SuperFlex from './SuperFlex';

const styleOf = () => StyleSheet.flatten(screen.getByTestId('box').props.style);

describe('SuperFlex', () => {
  // The exact comparison also guards against further style entries appearing by default.
  it('lays out in a growing row aligned to the start, with no width set', () => {
    render(
      <SuperFlex testID="box">
        <Text>a</Text>
      </SuperFlex>,
    );
    const style = styleOf();
    expect(style).toEqual({
      display: 'flex',
      flexDirection: 'row',
      justifyContent: 'flex-start',
      alignItems: 'flex-start',
      flexGrow: 1,
    });
    expect(style.width).toBeUndefined();
    expect(screen.getByText('a')).toBeTruthy();
  });

  it('takes direction, alignment and growth from its properties', () => {
    render(
      <SuperFlex testID="box" direction="column" justify="center" align="stretch" flexGrow={0} />,
    );
    expect(styleOf()).toMatchObject({
      flexDirection: 'column',
      justifyContent: 'center',
      alignItems: 'stretch',
      flexGrow: 0,
    });
  });

  // Width comes from fullWidth first and the caller's style second, so 120 wins over '100%' in the
  // second row and stands alone in the third.
  test.each([
    [true, undefined, '100%'],
    [true, { width: 120 }, 120],
    [false, { width: 120 }, 120],
  ])('with fullWidth %s and style %j the width is %j', (fullWidth, style, width) => {
    render(<SuperFlex testID="box" fullWidth={fullWidth} style={style} />);
    expect(styleOf().width).toBe(width);
  });

  it('lets style override every computed entry', () => {
    render(
      <SuperFlex
        testID="box"
        style={{ flexDirection: 'column', flexGrow: 3, alignItems: 'center' }}
      />,
    );
    expect(styleOf()).toMatchObject({ flexDirection: 'column', flexGrow: 3, alignItems: 'center' });
  });

  // The same function must arrive at the view, which shows that handlers are forwarded without
  // wrapping.
  it('passes other properties to the view', () => {
    const onLayout = jest.fn();
    render(<SuperFlex testID="box" onLayout={onLayout} accessibilityLabel="row" />);
    expect(screen.getByTestId('box').props).toMatchObject({ onLayout, accessibilityLabel: 'row' });
  });
});
