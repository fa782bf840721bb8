/*
 * Checks the choice controls from two sides: what they expose to assistive technology, and which
 * theme colours they draw. Queries by role, name and state cover the first; flattened styles of
 * the rendered views cover the second. A last group spies on `Animated.timing` to tell when the
 * switch thumb starts to move. Each control is driven by its props alone, so both states are
 * reached by rendering with the other value.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet, type ViewStyle } from 'react-native';

import { renderWithApp } from '../../test_support/render';
import { AppColors } from '../../theme/app_theme';
import { BottomNavBar, CheckBox, Chip, Switch } from '.';

/**
 * Styles may be nested arrays, so they are merged into one object, with later entries winning,
 * before being compared.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style) as ViewStyle;

describe('choices tell assistive technology their role, name and state', () => {
  test.each([true, false])('check box checked %p', (value) => {
    const onValueChange = jest.fn();
    render(<CheckBox value={value} onValueChange={onValueChange} label="تذكرني" />);
    // Looking up by role, name and state together is itself an assertion: `getByRole` throws if
    // any of the three differs.
    const box = screen.getByRole('checkbox', { name: 'تذكرني', checked: value });
    fireEvent.press(box);
    // The box reports the value it should become, not the one it has: true when rendered with
    // false.
    expect(onValueChange).toHaveBeenCalledWith(!value);
  });

  test.each([true, false])('switch on %p', (value) => {
    render(<Switch value={value} onValueChange={() => undefined} accessibilityLabel="استخدام رصيد المحفظة" />);
    expect(screen.getByRole('switch', { name: 'استخدام رصيد المحفظة', checked: value })).toBeTruthy();
  });

  test.each([true, false])('chip selected %p is a checked or unchecked choice', (selected) => {
    render(<Chip label="بث" selected={selected} onPress={() => undefined} />);
    expect(screen.getByRole('radio', { name: 'بث', checked: selected })).toBeTruthy();
  });

  test('the bottom bar: tabs by name, only the shown one selected', () => {
    // The bar reads the safe area insets, so it goes through `renderWithApp`, while the other
    // controls use a plain `render`.
    renderWithApp(
      <BottomNavBar
        selectedIndex={1}
        onSelect={() => undefined}
        items={[
          { label: 'الرئيسية', icon: 'home' },
          { label: 'المتجر', icon: 'storefront' },
        ]}
      />,
    );
    expect(screen.getByRole('tab', { name: 'المتجر', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'الرئيسية', selected: false })).toBeTruthy();
  });
});

describe('choice colours', () => {
  // The unchecked case names only a border colour, since the box sets no fill then.
  test.each([
    [false, { borderColor: AppColors.textMuted }],
    [true, { borderColor: AppColors.accentDark, backgroundColor: AppColors.accentDark }],
  ])('check box checked %p draws its box in %p', (value, look) => {
    render(<CheckBox testID="box" value={value} onValueChange={() => undefined} label="تذكرني" />);
    // The test ID sits on the pressable row; the drawn box is its first child, so placing anything
    // before it breaks this lookup.
    const box = screen.getByTestId('box').children[0] as unknown as { props: { style: ViewStyle } };
    expect(StyleSheet.flatten(box.props.style)).toMatchObject(look);
  });

  test.each([
    [true, AppColors.gold],
    [false, AppColors.textSecondary],
  ])('switch on %p: thumb %p', (value, thumb) => {
    render(<Switch testID="switch" value={value} onValueChange={() => undefined} accessibilityLabel="محفظة" />);
    // The ID belongs to the track, and the thumb is its first child.
    const thumbView = screen.getByTestId('switch').children[0] as unknown as { props: { style: ViewStyle } };
    expect(StyleSheet.flatten(thumbView.props.style).backgroundColor).toBe(thumb);
  });

  test.each([
    [true, { borderColor: AppColors.accentDark, backgroundColor: AppColors.accentDark }],
    [false, { borderColor: AppColors.hairline, backgroundColor: AppColors.surface }],
  ])('chip selected %p: %p', (selected, look) => {
    render(<Chip testID="chip" label="بث" selected={selected} onPress={() => undefined} />);
    // The border width is 1 in both states, so selecting a chip does not change its size.
    expect(flat('chip')).toMatchObject({ ...look, borderWidth: 1 });
  });
});

describe('the switch thumb', () => {
  // Without this the spy would keep its calls from the first case, and the second would fail its
  // check that nothing had been called.
  afterEach(() => jest.restoreAllMocks());

  test.each([false, true])('on %p, it appears in place without an animation; a flip moves it over 160 ms', (value) => {
    const timing = jest.spyOn(Animated, 'timing');
    const view = render(<Switch testID="switch" value={value} onValueChange={() => undefined} accessibilityLabel="محفظة" />);
    // A rerender with the same value must not start an animation either.
    view.rerender(<Switch testID="switch" value={value} onValueChange={() => undefined} accessibilityLabel="محفظة" />);
    expect(timing).not.toHaveBeenCalled();

    view.rerender(<Switch testID="switch" value={!value} onValueChange={() => undefined} accessibilityLabel="محفظة" />);
    expect(timing).toHaveBeenCalledTimes(1);
    // The second argument of `Animated.timing` is its configuration. Starting from false, the flip
    // heads for 1; starting from true, for 0.
    expect(timing.mock.calls[0][1]).toMatchObject({ toValue: value ? 0 : 1, duration: 160 });
  });
});
