import { fireEvent, render, screen } from '@testing-library/react-native';

import { coverImageUrl } from '../config/settings';
import { CoverPicture } from './cover_picture';

test('shows the cover picture until it fails to load, then the gradient in its place', () => {
  render(<CoverPicture testID="cover" />);
  expect(screen.getByTestId('cover').props.source).toEqual([expect.objectContaining({ uri: coverImageUrl })]);

  fireEvent(screen.getByTestId('cover'), 'error', { nativeEvent: { error: 'not found' } });
  expect(screen.queryByTestId('cover')).toBeNull();
  expect(screen.toJSON()).not.toBeNull();
});
