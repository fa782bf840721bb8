/*
 * Checks the keyframes sampled for the browser's scale-in: their end points, their steady rise and
 * their number.
 */
import { scaleInKeyframes } from './screen_entrance.web';

const scaleOf = (transform: string) => Number(/^scale\(([\d.]+)\)$/.exec(transform)?.[1]);

describe("the browser's page transition", () => {
  test('grows the screen from 85 % to its size, hidden at first and opaque at the end', () => {
    const frames = Object.values(scaleInKeyframes());
    expect(frames[0]).toEqual({ opacity: 0, transform: 'scale(0.8500)' });
    expect(frames[frames.length - 1]).toEqual({ opacity: 1, transform: 'scale(1.0000)' });
    // `slice(1)` shifts the index by one, so `frames[index]` is the frame before `frame`.
    for (const [index, frame] of frames.slice(1).entries()) {
      expect(frame.opacity).toBeGreaterThanOrEqual(frames[index].opacity);
      expect(scaleOf(frame.transform)).toBeGreaterThanOrEqual(scaleOf(frames[index].transform));
    }
  });

  test.each([4, 20])('with %p steps, a keyframe at every step from 0 % to 100 %', (steps) => {
    const at = Object.keys(scaleInKeyframes(steps));
    expect(at).toHaveLength(steps + 1);
    expect([at[0], at[at.length - 1]]).toEqual(['0%', '100%']);
  });

  test('shows on the fast-out curve: fully opaque well before the end of its time', () => {
    const frames = scaleInKeyframes(20);
    // Opacity is (progress - 0.75) / 0.125 held within 0 and 1, so it is full once the curve
    // reaches 0.875, here by half time.
    expect(frames['50%'].opacity).toBe(1);
    expect(frames['5%'].opacity).toBe(0);
  });
});
