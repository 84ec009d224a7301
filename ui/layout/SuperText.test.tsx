/*
 * Checks how SuperText picks size, colour, weight and alignment, reading each from the flattened
 * style of the rendered text. The tables cover known names, unknown names and missing values,
 * since type and status accept any string. One test changes the shared palette and puts it back
 * afterwards.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Colors, registerPalette } from '../kit/Colors';
import SuperText from './SuperText';

const styleOf = (testID = 'text') => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('SuperText size by type', () => {
  // "h3" and "toString" are not in the size table and get 18. The latter exists on every plain
  // object, so it would yield a function if the lookup did not insist on own keys.
  test.each([
    ['h1', 28],
    ['h2', 24],
    ['default', 18],
    ['secondary', 16],
    ['support', 14],
    ['h3', 18],
    ['toString', 18],
    [undefined, 18],
  ])('type %s draws at %d', (type, size) => {
    render(
      <SuperText testID="text" type={type}>
        x
      </SuperText>,
    );
    expect(styleOf().fontSize).toBe(size);
  });
});

describe('SuperText colour by status, then type', () => {
  // A known status beats the type, so danger with support is red, not grey. An unknown status
  // counts as "default" and lets the type decide.
  test.each([
    ['danger', 'default', '#a94442'],
    ['danger', 'support', '#a94442'],
    ['warn', 'h1', '#8a6d3b'],
    ['info', 'support', '#31708f'],
    ['success', 'secondary', '#3c763d'],
    ['default', 'support', '#9e9e9e'],
    ['unknown', 'support', '#9e9e9e'],
    ['default', 'h2', Colors.textPrimary],
    ['unknown', 'default', Colors.textPrimary],
    [undefined, undefined, Colors.textPrimary],
  ])('status %s with type %s draws in %s', (status, type, color) => {
    render(
      <SuperText testID="text" status={status} type={type}>
        x
      </SuperText>,
    );
    expect(styleOf().color).toBe(color);
  });

  it('lets a colour in style win over the status', () => {
    render(
      <SuperText testID="text" status="success" style={{ color: 'pink' }}>
        x
      </SuperText>,
    );
    expect(styleOf().color).toBe('pink');
  });

  it('follows the palette entry registered before it draws', () => {
    // The palette is one shared object, so the old entry is kept here and restored at the end for
    // the tests that follow.
    const before = Colors.textPrimary;
    registerPalette({ textPrimary: '#123456' });
    render(<SuperText testID="text">x</SuperText>);
    expect(styleOf().color).toBe('#123456');
    registerPalette({ textPrimary: before });
  });
});

describe('SuperText weight, alignment and other properties', () => {
  it('defaults to normal weight, auto alignment, no font family or line height', () => {
    render(<SuperText testID="text">x</SuperText>);
    const style = styleOf();
    expect(style).toMatchObject({ fontWeight: 'normal', textAlign: 'auto' });
    expect(style.fontFamily).toBeUndefined();
    expect(style.lineHeight).toBeUndefined();
  });

  it('sets bold and alignment, with style applied last', () => {
    render(
      <SuperText testID="text" bold align="center" style={{ textAlign: 'right', fontSize: 40 }}>
        x
      </SuperText>,
    );
    // Style sets no weight, so bold survives, while its alignment and size replace the computed
    // "center" and 18.
    expect(styleOf()).toMatchObject({ fontWeight: 'bold', textAlign: 'right', fontSize: 40 });
  });

  it('passes other properties to the text element', () => {
    render(
      <SuperText testID="text" numberOfLines={2}>
        hello
      </SuperText>,
    );
    expect(screen.getByTestId('text').props.numberOfLines).toBe(2);
    expect(screen.getByText('hello')).toBeTruthy();
  });
});
