/*
 * Renders the browser picture with fixed bytes, checks the one img element it yields, then sends
 * that element an error event by hand to see the failure callback run.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { InlinePicture } from './inline_picture.web';

const bytes = 'data:image/png;base64,iVBORw0KGgo=';

describe('an inline picture in the browser', () => {
  test('is one image of the asked size, fitted inside and hidden from screen readers; bytes it cannot draw report the failure', () => {
    const onFailed = jest.fn();
    render(<InlinePicture uri={bytes} size={28} onFailed={onFailed} />);
    // Looking up by the string type counts host elements, not components that wrap them.
    const images = screen.UNSAFE_root.findAllByType('img');
    expect(images).toHaveLength(1);
    expect(images[0].props).toMatchObject({ src: bytes, width: 28, height: 28, alt: '', style: { objectFit: 'contain' } });
    expect(onFailed).not.toHaveBeenCalled();
    fireEvent(images[0], 'error');
    expect(onFailed).toHaveBeenCalledTimes(1);
  });
});
