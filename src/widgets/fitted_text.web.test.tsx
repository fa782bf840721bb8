import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FittedText } from './fitted_text.web';

// The canvas's text metrics: 10 px a character at any font; the font asked for is noted.
const fontsMeasured: string[] = [];
const fakeCanvas = {
  set font(font: string) {
    fontsMeasured.push(font);
  },
  measureText: (text: string) => ({ width: text.length * 10 }),
};

beforeAll(() => {
  Object.assign(globalThis, { document: { createElement: () => ({ getContext: () => fakeCanvas }) } });
});

afterAll(() => {
  Reflect.deleteProperty(globalThis, 'document');
});

const fontSizeOf = () => StyleSheet.flatten(screen.getByTestId('fitted-text').props.style).fontSize as unknown;

describe('the browser fitted text', () => {
  test.each([
    // text, size, the font size: its own at most, else the box's width over the text's at that size
    ['1620', 16, 'min(16px, 40.000cqw)'],
    ['7', 20, 'min(20px, 200.000cqw)'],
  ])('%s at %i px shrinks with its box: %s', (text, size, expected) => {
    render(<FittedText text={text} size={size} style={{ fontFamily: 'Cairo_900Black' }} />);
    expect(fontSizeOf()).toBe(expected);
    expect(screen.getByTestId('fitted-text').props.numberOfLines).toBe(1);
  });

  test('measures in the text’s own font, drawn once with no copy to measure', () => {
    render(<FittedText text="42" size={16} style={{ fontFamily: 'Cairo_900Black', fontWeight: '700' }} />);
    expect(fontsMeasured.at(-1)).toBe('700 16px "Cairo_900Black"');
    expect(screen.getByTestId('fitted-box').props.onLayout).toBeUndefined();
    expect(screen.getAllByText('42')).toHaveLength(1);
  });

  test('an empty text keeps its size', () => {
    render(<FittedText text="" size={16} style={{ fontFamily: 'Cairo_900Black' }} />);
    expect(fontSizeOf()).toBe(16);
  });
});
