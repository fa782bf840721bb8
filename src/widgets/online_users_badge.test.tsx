/*
 * Checks the online badge in two layers: first its pure functions, which turn elapsed milliseconds
 * into pulse, flash and colours, then the rendered component under a fake clock. Moving that clock
 * drives both the refresh interval and the animation frames, so a test decides when either
 * happens. The count comes from a spied `getOnlineUsers`, whose promises are answered, rejected or
 * held back by each test. The spy has to be in place before rendering, because the badge asks for
 * the count as soon as it mounts.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet, type BoxShadowValue, type TextStyle, type ViewStyle } from 'react-native';

import { createBackendClient } from '../services/backend';
import { OrderService } from '../services/order_service';
import { AppColors } from '../theme/app_theme';
import { OnlineUsersBadge, badgeFrameAt, flashLevel, lerpColor, pulseLevelAt } from './online_users_badge';

/**
 * Written exactly as the badge prints colours: whole-number channels and an alpha without trailing
 * zeros, so full opacity reads 1.
 */
const successRgba = 'rgba(39, 174, 96, 1)';
const ringLightRgba = 'rgba(74, 222, 128, 1)';
const dotLightRgba = 'rgba(134, 239, 172, 1)';

describe('flash level', () => {
  test.each([
    [0, 0],
    [0.25, 0.5],
    [0.5, 1],
    [0.75, 0.5],
    [1, 0],
  ])('at %p of the flash value f is %p', (v, f) => {
    // The level is a triangle over v. At 0.75, doubling gives 1.5, which is past 1 and folds back
    // to 0.5; at 1 the doubled value wraps to 0.
    expect(flashLevel(v)).toBeCloseTo(f, 10);
  });
});

describe('colour interpolation', () => {
  // Halfway, red goes from 39 to 74 through 56.5 and rounds to 57, green from 174 to 222 gives
  // 198, and blue from 96 to 128 gives 112.
  test.each([
    [0, successRgba],
    [0.5, 'rgba(57, 198, 112, 1)'],
    [1, ringLightRgba],
  ])('L(success, 0xFF4ADE80, %p) is %p', (t, color) => {
    expect(lerpColor(AppColors.success, '#4ADE80', t)).toBe(color);
  });

  test('a given alpha replaces the mixed one', () => {
    // The target's own alpha is 00, so at t = 1 the mix alone would be fully transparent; the
    // fourth argument wins over it.
    expect(lerpColor(AppColors.success, '#4ADE8000', 1, 0.4)).toBe('rgba(74, 222, 128, 0.4)');
  });

  // The flash restarts every 2 s and peaks halfway through.
  test.each([
    ['cycle start', 0, successRgba, successRgba],
    ['half of the first cycle', 1000, ringLightRgba, dotLightRgba],
    ['end of the first cycle', 2000, successRgba, successRgba],
    ['half of the fourth cycle', 7000, ringLightRgba, dotLightRgba],
  ])('at the %s the ring and the dot are at their ends', (_case, elapsedMs, ring, dot) => {
    // 7000 ms leaves 1000 after whole 2000 ms cycles, which is half a run. The easing curve is
    // symmetric, so half the time is also half the value, where the flash level is 1.
    const frame = badgeFrameAt(elapsedMs);
    expect(frame.ringColor).toBe(ring);
    expect(frame.dotColor).toBe(dot);
  });

  test('the pulse runs from 0.4 up to 1 in 1.2 s and back down', () => {
    expect(pulseLevelAt(0)).toBeCloseTo(0.4, 10);
    expect(pulseLevelAt(1200)).toBeCloseTo(1, 10);
    // 2400 ms is two half cycles, so the phase wraps to 0 and the level is back at its floor of
    // 0.4.
    expect(pulseLevelAt(2400)).toBeCloseTo(0.4, 10);
  });
});

/** A shadow's numbers to one decimal and its colour's alpha to two, as the clock lands within a frame of the moment asked for. */
function approx(shadows: readonly BoxShadowValue[]) {
  // The pattern touches just the last number before the closing bracket, so the alpha is rounded
  // while the red, green and blue channels must still match exactly.
  return shadows.map(({ offsetX, offsetY, blurRadius, spreadDistance, color }) => ({
    offsets: [offsetX, offsetY],
    blur: Math.round(Number(blurRadius) * 10) / 10,
    spread: Math.round(Number(spreadDistance) * 10) / 10,
    color: String(color).replace(/, ([\d.]+)\)$/, (_all, alpha: string) => `, ${Math.round(Number(alpha) * 100) / 100})`),
  }));
}

/**
 * Builds the expected value in the shape `approx` returns, so the two can be compared with
 * toEqual.
 */
const glow = (blur: number, spread: number, color: string) => ({ offsets: [0, 0], blur, spread, color });

describe('the glow as drawn', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // Drawn as shadow lists of numbers and colours, which every platform can draw (a shadow text animated as a whole cannot).
  test.each([
    ['at the start: a faint pulse, no flash', 0, [glow(6.4, 1.6, 'rgba(39, 174, 96, 0.16)'), glow(24, 6, 'rgba(39, 174, 96, 0)')], [glow(8, 2, 'rgba(39, 174, 96, 0)')], 'rgba(39, 174, 96, 0)'],
    ['at the flash peak, the pulse rising', 1000, [glow(15.5, 3.9, 'rgba(74, 222, 128, 0.39)'), glow(24, 6, 'rgba(74, 222, 128, 0.2)')], [glow(8, 2, 'rgba(39, 174, 96, 0.8)')], 'rgba(39, 174, 96, 0.5)'],
  ])('%s', async (_case, elapsedMs, ringGlow, dotGlow, countShadow) => {
    const service = new OrderService(createBackendClient('http://127.0.0.1:9', 'test-key'));
    // Must come before the render, as mounting already sends the first request.
    jest.spyOn(service, 'getOnlineUsers').mockResolvedValue(0);
    render(<OnlineUsersBadge orderService={service} />);
    // The async act also flushes the answered count and the redraws caused by the frames, so the
    // styles read below belong to the moment asked for.
    await act(async () => {
      jest.advanceTimersByTime(elapsedMs);
    });
    // The styles are arrays of a fixed part and a per-frame part; flattening merges them so the
    // animated entries can be read by name.
    const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style as ViewStyle & TextStyle);
    expect(approx(style('online-users-badge').boxShadow as BoxShadowValue[])).toEqual(ringGlow);
    expect(approx(style('online-users-dot').boxShadow as BoxShadowValue[])).toEqual(dotGlow);
    // The count has a text shadow colour rather than a shadow list, so it is wrapped in a dummy
    // shadow to get the same alpha rounding.
    expect(approx([{ offsetX: 0, offsetY: 0, blurRadius: 0, spreadDistance: 0, color: String(style('online-users-count').textShadowColor) }])[0].color).toBe(countShadow);
  });
});

describe('OnlineUsersBadge', () => {
  let service: OrderService;
  let onlineUsers: jest.SpyInstance<Promise<number>, []>;

  // Flushes promises that have already settled without moving the clock, so no refresh comes due.
  const settle = () => act(async () => {});
  const waitMs = (ms: number) =>
    act(async () => {
      jest.advanceTimersByTime(ms);
    });

  // The endless glow would draw some 60 frames for every second the clock is moved on.
  const stillGlow = () => jest.spyOn(Animated, 'loop').mockReturnValue({ start: () => {}, stop: () => {}, reset: () => {} });

  beforeEach(() => {
    jest.useFakeTimers();
    service = new OrderService(createBackendClient('http://127.0.0.1:9', 'test-key'));
    onlineUsers = jest.spyOn(service, 'getOnlineUsers');
  });

  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  test('shows 10 until the first answer, then the count plus 10', async () => {
    // The promise's executor runs at once and swaps this placeholder for the real resolver, which
    // lets the test choose when the answer arrives.
    let answer: (count: number) => void = () => {};
    onlineUsers.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    render(<OnlineUsersBadge orderService={service} />);
    expect(screen.getByText('10')).toBeTruthy();
    expect(screen.getByText('متصل')).toBeTruthy();

    await act(async () => answer(3));
    expect(screen.getByText('13')).toBeTruthy();
  });

  test('asks again every 30 s and keeps the last number after a failure', async () => {
    stillGlow();
    // Answers are used up in call order: 3 on mount, the failure at 30 s and 5 at 60 s.
    onlineUsers.mockResolvedValueOnce(3).mockRejectedValueOnce(new Error('fetch failed')).mockResolvedValueOnce(5);
    render(<OnlineUsersBadge orderService={service} />);
    await settle();
    expect(screen.getByText('13')).toBeTruthy();

    // Stopping one millisecond short and then adding it pins the interval to exactly 30 s.
    await waitMs(29_999);
    expect(onlineUsers).toHaveBeenCalledTimes(1);
    await waitMs(1);
    expect(onlineUsers).toHaveBeenCalledTimes(2);
    // The rejected request leaves the stored count at 3, so 3 + 10 still shows.
    expect(screen.getByText('13')).toBeTruthy();

    await waitMs(30_000);
    expect(screen.getByText('15')).toBeTruthy();
  });

  test('a failure from the start keeps 10', async () => {
    onlineUsers.mockRejectedValue(new Error('fetch failed'));
    render(<OnlineUsersBadge orderService={service} />);
    await settle();
    expect(screen.getByText('10')).toBeTruthy();
  });

  test('overlapping requests: the last to finish sets the number', async () => {
    stillGlow();
    // Holds the resolvers in request order: index 0 is the request on mount, index 1 the refresh
    // at 30 s.
    const answers: ((count: number) => void)[] = [];
    onlineUsers.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    render(<OnlineUsersBadge orderService={service} />);
    await waitMs(30_000);
    expect(answers).toHaveLength(2);

    // The newer request answers first and shows 17; the older one then overwrites it with 2 + 10 =
    // 12.
    await act(async () => answers[1](7));
    await act(async () => answers[0](2));
    expect(screen.getByText('12')).toBeTruthy();
  });

  test('taken down, it stops its timer and its glow and ignores a late answer', async () => {
    let answer: (count: number) => void = () => {};
    onlineUsers.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const { unmount, toJSON } = render(<OnlineUsersBadge orderService={service} />);
    await waitMs(500);
    const frameRequests = jest.spyOn(globalThis, 'requestAnimationFrame');
    await waitMs(100);
    // Shows that the glow was asking for frames while mounted; without this, the later check for
    // no requests could pass on a badge that never animated.
    expect(frameRequests).toHaveBeenCalled();
    unmount();
    // Drops the calls recorded before the unmount, so the final check counts what comes after it.
    frameRequests.mockClear();

    await act(async () => answer(3));
    // A whole refresh period passes, so a timer that survived the unmount would have made a second
    // request.
    await waitMs(30_000);
    expect(frameRequests).not.toHaveBeenCalled();
    expect(onlineUsers).toHaveBeenCalledTimes(1);
    expect(toJSON()).toBeNull();
  });
});
