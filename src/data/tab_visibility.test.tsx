/*
 * Checks that work tied to a tab runs only while that tab is shown. The first group drives
 * `whileShown` directly with a `TabVisibility` and records the order of starts and stops; the
 * second renders a screen using `useLiveRefresh` inside a `TabPane` and moves a fake clock.
 */
import { render } from '@testing-library/react-native';

import { TabPane } from '../widgets/tab_pane';
import { liveRefreshMs, useLiveRefresh } from './live_refresh';
import { TabVisibility, whileShown } from './tab_visibility';

describe('whileShown', () => {
  // What runs, up to and including the undo that an effect's clean-up makes.
  test.each([
    ['shown from the start', true, [true], ['start', 'stop']],
    ['hidden from the start, then shown', false, [true], ['start', 'stop']],
    ['hidden and shown again', true, [false, true], ['start', 'stop', 'start', 'stop']],
    ['hidden at the undo', true, [false], ['start', 'stop']],
    ['never shown', false, [false], []],
    ['told the same twice', true, [true, true], ['start', 'stop']],
  ])('%s', (_case, first, changes, expected) => {
    // Each row gives the first visibility, the later changes and the steps expected. Telling the
    // same value twice adds no step, as `set` returns before calling its listeners.
    const visibility = new TabVisibility(first);
    const steps: string[] = [];
    const undo = whileShown(visibility, () => {
      steps.push('start');
      return () => steps.push('stop');
    });
    for (const shown of changes) visibility.set(shown);
    // The undo stops only what is still running: after a hide the stop has already been made, so
    // 'hidden at the undo' ends with a single 'stop'.
    undo();
    expect(steps).toEqual(expected);
  });

  test('undone, it follows the visibility no more', () => {
    const visibility = new TabVisibility(false);
    const start = jest.fn(() => () => undefined);
    whileShown(visibility, start)();
    visibility.set(true);
    expect(start).not.toHaveBeenCalled();
  });
});

describe('screens in a hidden tab', () => {
  // The fake clock has to be in place before the render, so that the refresh interval is made on
  // it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function Screen({ refresh }: { refresh: () => void }) {
    useLiveRefresh(refresh);
    return null;
  }

  test('the live refresh runs only while the tab is shown', () => {
    const refresh = jest.fn();
    const shell = (shown: boolean) => (
      <TabPane shown={shown}>
        <Screen refresh={refresh} />
      </TabPane>
    );
    const { rerender } = render(shell(true));
    jest.advanceTimersByTime(liveRefreshMs);
    expect(refresh).toHaveBeenCalledTimes(1);

    rerender(shell(false));
    // Three more intervals would bring the count to 4 if the timer had outlived the hiding.
    jest.advanceTimersByTime(3 * liveRefreshMs);
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});
