/*
 * Renders a pane once shown and once hidden, and checks that the button inside it answers a query
 * by role and a press only in the shown case.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { TabPane } from './tab_pane';

describe('TabPane', () => {
  test.each([
    ['shown', true, 1],
    ['hidden', false, 0],
  ])('%s: what it holds is found and takes a tap only while shown', (_case, shown, taps) => {
    const onPress = jest.fn();
    render(
      <TabPane shown={shown}>
        <Pressable testID="inside" accessibilityRole="button" onPress={onPress}>
          <Text>inside</Text>
        </Pressable>
      </TabPane>,
    );
    // Hidden content says nothing to assistive technology, so the default queries do not find it.
    expect(screen.queryAllByRole('button')).toHaveLength(taps);
    // Hidden elements are included, so the press is really sent and the count proves the pane
    // refused it.
    fireEvent.press(screen.getByTestId('inside', { includeHiddenElements: true }));
    expect(onPress).toHaveBeenCalledTimes(taps);
  });
});
