/*
 * Takes the cover from picture to fallback by firing the image's error event by hand.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { coverImageUrl } from '../config/settings';
import { CoverPicture } from './cover_picture';

const hiddenToo = { includeHiddenElements: true };

test('shows the cover picture, out of the screen reader’s way, until it fails to load, then the gradient in its place', () => {
  render(<CoverPicture testID="cover" />);
  expect(screen.getByTestId('cover', hiddenToo).props.source).toEqual([expect.objectContaining({ uri: coverImageUrl })]);
  // The default query skips elements hidden from accessibility, so null here proves the hiding,
  // not a missing picture.
  expect(screen.queryByTestId('cover')).toBeNull();

  fireEvent(screen.getByTestId('cover', hiddenToo), 'error', { nativeEvent: { error: 'not found' } });
  expect(screen.queryByTestId('cover', hiddenToo)).toBeNull();
  // Something must still be drawn once the picture is gone.
  expect(screen.toJSON()).not.toBeNull();
});
