/*
 * Renders the browser version of the entering tile and reads the flattened style that reaches the
 * product card. One table ties a tile's position to its animation delay; a separate test checks
 * that equal delays give the same style object.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Product } from '../core/product';
import { EnteringProductTile, entranceAfter } from './product_tile_entrance.web';

const place = { width: 160, height: 199 };
const product = Product.fromJson({ id: 1, name: 'Assistant', name_ar: 'مساعد' });

function renderTile(index: number) {
  render(<EnteringProductTile product={product} index={index} place={place} onOpen={jest.fn()} />);
  // The tile passes its style as a nested array of place, shared entrance and delay; flattening
  // merges them into one object to match against.
  return StyleSheet.flatten(screen.getByTestId('product-card').props.style) as Record<string, unknown>;
}

describe('a first-screen tile in the browser', () => {
  // Each position adds 55 ms, so 3 gives 165. Position 8 would give 440 but stops at 420, as does
  // 40.
  test.each<[number, string]>([
    [0, '0ms'],
    [3, '165ms'],
    [8, '420ms'],
    [40, '420ms'],
  ])('at position %p keeps its place and enters by a CSS animation after %p', (index, delay) => {
    const look = renderTile(index);
    expect(look).toMatchObject(place);
    expect(look).toMatchObject({
      animationKeyframes: { from: { opacity: 0, transform: 'translateY(12px)' }, to: { opacity: 1, transform: 'translateY(0px)' } },
      animationDuration: '520ms',
      animationDelay: delay,
      // Held only while it waits: afterwards the press shrink, a transform too, must apply.
      animationFillMode: 'backwards',
    });
    expect(screen.getByText('مساعد')).toBeTruthy();
  });

  test('tiles with the same delay share one style, made once', () => {
    // `toBe` compares identity: an equal but newly built style would fail here.
    expect(entranceAfter(110)).toBe(entranceAfter(110));
    expect(entranceAfter(110)).not.toBe(entranceAfter(165));
  });
});
