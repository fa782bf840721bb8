import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { TilePress, tilePressAttribute, tilePressRule } from './tile_press.web';

function renderTile(onTap = jest.fn()) {
  render(
    <TilePress testID="tile" style={{ width: 120 }} onTap={onTap}>
      <Text>Assistant</Text>
    </TilePress>,
  );
  return { onTap, tile: screen.getByTestId('tile') };
}

const flat = (element: ReturnType<typeof screen.getByTestId>) => StyleSheet.flatten(element.props.style);

describe('the browser tile press surface', () => {
  test('is one button holding its content, its place kept and contained, marked for the press shrink', () => {
    const { tile } = renderTile();
    expect(tile.props.role).toBe('button');
    expect(screen.getByText('Assistant').parent?.parent).toBe(tile);
    expect(flat(tile)).toMatchObject({ width: 120, contain: 'strict' });
    expect(tile.props.dataSet).toEqual({ tilePress: '' });
    expect(tilePressRule.startsWith(`[${tilePressAttribute}]:active`)).toBe(true);
  });

  test('a click runs the tap once', () => {
    const { tile, onTap } = renderTile();
    fireEvent(tile, 'click');
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['Enter', 1],
    [' ', 1],
    ['Tab', 0],
    ['a', 0],
  ])('the key %j: %i taps', (key, taps) => {
    const { tile, onTap } = renderTile();
    const preventDefault = jest.fn();
    fireEvent(tile, 'keyDown', { key, preventDefault });
    expect(onTap).toHaveBeenCalledTimes(taps);
    expect(preventDefault).toHaveBeenCalledTimes(taps);
  });
});
