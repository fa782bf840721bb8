/*
 * Exercises the browser picture without a browser: a mock node plays the placed image element, and
 * load and error events are fired by hand. One helper renders the picture and returns its image,
 * then each test looks at the spinner, the fallback text or the number of images.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { WebPicture } from './web_picture.web';

const address = 'http://127.0.0.1:54321/storage/v1/object/public/icons/assistant.png';

/** `held`: the browser already has the picture when it is placed, as it does for one it has shown before. */
function renderPicture(held = false) {
  render(<WebPicture uri={address} size={28} fallback={<Text>glyph</Text>} />, {
    // The component's layout effect reads both fields through its ref: true with 28 leaves the
    // spinner out, false with 0 brings it in before `render` returns.
    createNodeMock: () => ({ complete: held, naturalWidth: held ? 28 : 0 }),
  });
  // `findByType` throws unless exactly one `img` exists.
  return screen.UNSAFE_root.findByType('img');
}

describe('a web picture in the browser', () => {
  test('is one image of the asked size with a spinner over it until it has loaded', () => {
    const image = renderPicture();
    expect(image.props).toMatchObject({ src: address, width: 28, height: 28, alt: '' });
    expect(screen.getByTestId('product-icon-loading')).toBeTruthy();
    act(() => fireEvent(image, 'load'));
    expect(screen.queryByTestId('product-icon-loading')).toBeNull();
    expect(screen.queryByText('glyph')).toBeNull();
  });

  test('a picture the browser already holds shows at once, without a spinner, and its load changes nothing', () => {
    const image = renderPicture(true);
    expect(screen.queryByTestId('product-icon-loading')).toBeNull();
    // The load handler turns only 'loading' into 'loaded', so 'shown' stays as it is.
    act(() => fireEvent(image, 'load'));
    expect(screen.queryByTestId('product-icon-loading')).toBeNull();
    expect(screen.UNSAFE_root.findAllByType('img')).toHaveLength(1);
  });

  test('a picture that cannot be loaded gives way to the fallback', () => {
    const image = renderPicture();
    act(() => fireEvent(image, 'error'));
    expect(screen.getByText('glyph')).toBeTruthy();
    expect(screen.UNSAFE_root.findAllByType('img')).toHaveLength(0);
    expect(screen.queryByTestId('product-icon-loading')).toBeNull();
  });
});
