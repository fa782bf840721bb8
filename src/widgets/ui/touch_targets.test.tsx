/*
 * Works out the tap height of each listed control from its rendered props, as the test renderer
 * does no layout. Each case renders one control under the test id `c` and adds its vertical slop
 * to its styled height.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, type Insets, type ViewStyle } from 'react-native';

import { FilledButton, OutlinedButton, TextButton } from './buttons';
import { CheckBox, Chip, Switch } from './choices';

/** The height over which a control takes a tap: its drawn or least height plus its slop above and below. */
function tapHeight(testID: string): number {
  const control = screen.getByTestId(testID);
  const style = StyleSheet.flatten(control.props.style as ViewStyle | ViewStyle[]);
  // A fixed height wins over a least height; with neither, the control counts as 0 and only its
  // slop can carry it.
  const drawn = Number(style?.height ?? style?.minHeight ?? 0);
  const slop = control.props.hitSlop as number | Insets | undefined;
  // A plain number reaches out on both sides: a height of 24 with a slop of 10 gives 24 + 20 = 44.
  // Of insets only top and bottom count, a missing one as 0.
  const extra = typeof slop === 'number' ? 2 * slop : (slop?.top ?? 0) + (slop?.bottom ?? 0);
  return drawn + extra;
}

const noop = () => undefined;

describe('every kit control takes taps over at least 44 px of height', () => {
  test.each<[string, ReactElement]>([
    ['filled button', <FilledButton key="f" testID="c" label="طلب" onPress={noop} />],
    ['outlined button', <OutlinedButton key="o" testID="c" label="طلب" onPress={noop} />],
    ['text button', <TextButton key="t" testID="c" label="إلغاء" onPress={noop} />],
    ['chip', <Chip key="chip" testID="c" label="بث" selected={false} onPress={noop} />],
    ['check box row', <CheckBox key="box" testID="c" value label="تذكرني" onValueChange={noop} />],
    ['switch', <Switch key="s" testID="c" value={false} accessibilityLabel="المحفظة" onValueChange={noop} />],
  ])('%s', (_name, control) => {
    render(control);
    expect(tapHeight('c')).toBeGreaterThanOrEqual(44);
  });
});
