/*
 * Checks the look of a plan tile's box at rest, halfway through a change and after it, by reading
 * the flattened style of the rendered box. Fake timers drive the animation, so each test decides
 * exactly how many milliseconds have passed.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { Plan } from '../../core/product';
import { AppColors, AppShadow } from '../../theme/app_theme';
import { PlanTile } from './plan_tile';

const plan = Plan.fromJson({ name: 'Plus', price: 450 });
const rest = { borderColor: AppColors.hairline, borderWidth: 1, boxShadow: AppShadow.card };
const chosen = { borderColor: AppColors.accent, borderWidth: 2 };

const tile = (selected: boolean) => <PlanTile index={0} plan={plan} selected={selected} onSelect={() => undefined} />;
const boxLook = () => StyleSheet.flatten(screen.getByTestId('plan-0-box').props.style) as ViewStyle;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a plan tile', () => {
  test.each([
    [false, rest],
    [true, chosen],
  ])('selected %p appears in its look at once', (selected, look) => {
    render(tile(selected));
    expect(boxLook()).toMatchObject(look);
  });

  test.each([
    [false, true, chosen],
    [true, false, rest],
  ])('from selected %p to %p, its look changes over 140 ms and settles', (from, to, look) => {
    const view = render(tile(from));
    view.rerender(tile(to));
    // Half of the 140 ms: the border must be strictly between 1 and 2, so a look that jumps at
    // once fails here.
    act(() => jest.advanceTimersByTime(70));
    const midway = boxLook().borderWidth as number;
    expect(midway).toBeGreaterThan(1);
    expect(midway).toBeLessThan(2);
    // 70 + 200 ms is well past the end, so the settled look is what gets compared.
    act(() => jest.advanceTimersByTime(200));
    expect(boxLook()).toMatchObject(look);
  });

  test('a selection taken back midway turns round to the look it came from', () => {
    const view = render(tile(false));
    view.rerender(tile(true));
    act(() => jest.advanceTimersByTime(70));
    view.rerender(tile(false));
    // Only 30 ms into the way back the border must still be above 1; snapping straight to the
    // resting look would fail.
    act(() => jest.advanceTimersByTime(30));
    expect(boxLook().borderWidth).toBeGreaterThan(1);
    act(() => jest.advanceTimersByTime(300));
    expect(boxLook()).toMatchObject(rest);
  });
});
