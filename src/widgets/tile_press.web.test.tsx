/*
 * Renders the browser tile through one helper and checks its accessible name, its merged style and
 * that one press makes one callback.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { TilePress } from './tile_press.web';

function renderTile(onTap = jest.fn()) {
  render(
    <TilePress testID="tile" style={{ width: 120 }} onTap={onTap}>
      <Text>Assistant</Text>
    </TilePress>,
  );
  return { onTap, tile: screen.getByTestId('tile') };
}

/**
 * Styles can arrive as nested arrays, so they are merged into one object before single properties
 * are compared.
 */
const flat = (element: ReturnType<typeof screen.getByTestId>) => StyleSheet.flatten(element.props.style);

describe('the browser tile press surface', () => {
  test('is one button named by its content, its place kept and contained', () => {
    const { tile } = renderTile();
    expect(screen.getByRole('button', { name: 'Assistant' })).toBe(tile);
    expect(flat(tile)).toMatchObject({ width: 120, contain: 'strict' });
  });

  test('a completed tap runs once', () => {
    const { tile, onTap } = renderTile();
    fireEvent.press(tile);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
