/*
 * Checks when the tooltip bubble comes and goes, and which role and name its element has for
 * assistive technology. The tests share one icon button, built with or without an action, and look
 * for the bubble under the element's test id with `.tooltip` added. The clock is faked around each
 * test, so the display time is stepped by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { AppColors } from '../../theme/app_theme';
import { Icon, Tooltip, tooltipShownMs } from '.';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function copyButton(onPress?: () => void) {
  return (
    <Tooltip message="نسخ الكود" onPress={onPress} testID="copy">
      <Icon name="content-copy" size={20} color={AppColors.white} />
    </Tooltip>
  );
}

describe('Tooltip', () => {
  test('a long press shows the message in the theme tooltip look for a moment', () => {
    render(copyButton());
    expect(screen.queryByTestId('copy.tooltip')).toBeNull();
    fireEvent(screen.getByTestId('copy'), 'longPress');
    expect(StyleSheet.flatten(screen.getByTestId('copy.tooltip').props.style as ViewStyle)).toMatchObject({ backgroundColor: AppColors.surfaceHigh, borderRadius: 10 });
    expect(StyleSheet.flatten(screen.getByText('نسخ الكود').props.style as TextStyle)).toMatchObject({ color: AppColors.textPrimary, fontSize: 12 });
    // After 1499 ms the bubble is still up and one more takes it down, which pins the time to
    // exactly 1500. The act call lets React apply the state change that the timer makes.
    act(() => jest.advanceTimersByTime(tooltipShownMs - 1));
    expect(screen.queryByTestId('copy.tooltip')).not.toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('copy.tooltip')).toBeNull();
  });

  test('a pointer resting on it shows the message until it leaves', () => {
    render(copyButton());
    fireEvent(screen.getByTestId('copy'), 'hoverIn');
    // Twice the long-press time goes by, so a hover that started the hide timer would fail here.
    act(() => jest.advanceTimersByTime(tooltipShownMs * 2));
    expect(screen.queryByTestId('copy.tooltip')).not.toBeNull();
    fireEvent(screen.getByTestId('copy'), 'hoverOut');
    expect(screen.queryByTestId('copy.tooltip')).toBeNull();
  });

  // The role depends on whether onPress is given, while the name is the message in both cases.
  test.each([
    ['with an action it is a button named by its message', () => undefined, 'button'],
    ['without one, an image named by its message', undefined, 'img'],
  ])('%s', (_case, onPress, role) => {
    render(copyButton(onPress));
    expect(screen.getByRole(role, { name: 'نسخ الكود' })).toBeTruthy();
  });

  test('a tap runs the action without showing the message', () => {
    const onPress = jest.fn();
    render(copyButton(onPress));
    fireEvent.press(screen.getByTestId('copy'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('copy.tooltip')).toBeNull();
  });
});
