/*
 * Tests the browser version of the press box by sending events straight to its element. The
 * feedback itself is drawn by a page rule, so the tests check the marker and the rule's selector
 * rather than a pressed style.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { PressFeedback } from './press_box';
import { PressBox, pressBoxRules } from './press_box.web';

/**
 * The default mock is created on each call, so press counts do not carry over between tests.
 */
function renderBox(feedback: PressFeedback = 'fade', onPress = jest.fn()) {
  render(
    <PressBox testID="box" label="نسخ الكود" feedback={feedback} onPress={onPress}>
      <Text>QRX-1</Text>
    </PressBox>,
  );
  return { onPress, box: screen.getByTestId('box') };
}

describe('the browser press box', () => {
  test('is one button with its name and content', () => {
    const { box } = renderBox();
    expect(box.props).toMatchObject({ role: 'button', 'aria-label': 'نسخ الكود' });
    // Compares identity, so an extra wrapper around the content would fail here.
    expect(screen.getByText('QRX-1').parent?.parent).toBe(box);
  });

  test.each<PressFeedback>(['shrink', 'fade'])('%s: marked for the page rule that draws it', (feedback) => {
    const { box } = renderBox(feedback);
    expect(box.props.dataSet).toEqual({ press: feedback });
    // Ties the marker to its selector; `none` is left out because it has no rule.
    expect(pressBoxRules).toContain(`[data-press="${feedback}"]:active`);
  });

  test('a click presses it once', () => {
    const { box, onPress } = renderBox();
    fireEvent(box, 'click');
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // One number serves both expectations: a key that presses also has its default prevented, while
  // Tab keeps its own so that focus can move on.
  test.each([
    ['Enter', 1],
    [' ', 1],
    ['Tab', 0],
    ['a', 0],
  ])('the key %j: %i presses', (key, presses) => {
    const { box, onPress } = renderBox();
    const preventDefault = jest.fn();
    fireEvent(box, 'keyDown', { key, preventDefault });
    expect(onPress).toHaveBeenCalledTimes(presses);
    expect(preventDefault).toHaveBeenCalledTimes(presses);
  });
});
