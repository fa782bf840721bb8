/*
 * Pins the look and behaviour of the widget kit through its public index: text, entrance
 * animation, presses, cards, fields, buttons, navigation bar, dialog and toast. Styles are
 * flattened before they are compared, and animations are judged by the timings that were started
 * rather than by frames. The tests run on a fake clock that they advance themselves, and the spies
 * are undone after each one. Some tests swap Platform.OS to reach the Android or web branch of the
 * text code, and they set it before rendering because Txt reads it while it renders.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { Animated, Platform, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { renderWithApp } from '../../test_support/render';
import { ltrIsolate } from '../../core/bidi';
import { AppColors, AppFonts, AppShadow, AppText, withAlpha } from '../../theme/app_theme';
import { AppDialog, BottomNavBar, FadeSlideIn, FieldHint, FilledButton, Pressable, SurfaceCard, TextField, Txt, showToast } from '.';

/**
 * Merges nested style arrays the way React Native does, later entries winning, so tests see the
 * values in effect. The type argument is a cast, not a check.
 */
function flatStyle<T extends ViewStyle | TextStyle>(testID: string): T {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style) as T;
}

/** Records every timing animation that is started, with its configuration. */
function watchStartedTimings(): Animated.TimingAnimationConfig[] {
  const started: Animated.TimingAnimationConfig[] = [];
  // The real function is kept before the spy takes its place; calling Animated.timing inside the
  // mock would call the mock again without end.
  const timing = Animated.timing;
  jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
    const animation = timing(value, config);
    return {
      ...animation,
      // The configuration is recorded on start, not on creation, so an animation that is built but
      // never started does not count. The real start still runs, and the other methods are passed
      // through by the spread.
      start: (callback) => {
        started.push(config);
        animation.start(callback);
      },
    };
  });
  return started;
}

beforeEach(() => jest.useFakeTimers());
// Restoring the mocks also puts back a replaced Platform.OS when a failed expectation skips the
// test's own restore call.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('Txt and AppText.mono', () => {
  test('a mono figure without a colour takes the colour of the text around it', () => {
    render(
      <Txt color={AppColors.gold}>
        {'EGP '}
        <Txt testID="figure" style={AppText.mono(18)}>
          120
        </Txt>
      </Txt>,
    );
    // The outer Txt has several children, so it provides its gold to the inner one. The mono style
    // comes after the base look and replaces font and size, but it names no colour, so the
    // inherited one stays.
    expect(flatStyle<TextStyle>('figure')).toMatchObject({ color: AppColors.gold, fontFamily: 'ShareTechMono_400Regular', fontSize: 18 });
  });

  test('a mono figure with a colour keeps it inside coloured text', () => {
    render(
      <Txt color={AppColors.gold}>
        <Txt testID="figure" style={AppText.mono(14, { color: AppColors.error })}>
          7
        </Txt>
      </Txt>,
    );
    // The style is applied after the base look, so its own colour beats the inherited gold.
    expect(flatStyle<TextStyle>('figure').color).toBe(AppColors.error);
  });

  // With no Txt around, the colour is the default value of the context.
  test('text outside any other takes the primary text colour', () => {
    render(<Txt testID="plain">نص</Txt>);
    expect(flatStyle<TextStyle>('plain').color).toBe(AppColors.textPrimary);
  });

  test.each(['android', 'ios', 'web'])('on %s a paragraph is passed as written, so it takes the direction of its first letter', (os) => {
    const platform = jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    render(
      <Txt testID="line" style={AppText.mono(12)}>
        {'كود: REF-45678'}
      </Txt>,
    );
    // A lone child and an array of runs are both turned into a flat list. On Android the line is
    // split into runs, so the pieces are joined again to show that no character was lost, added or
    // moved.
    const children = [screen.getByTestId('line').props.children].flat().map((child: unknown) => shownString(child)).join('');
    expect(children).toBe('كود: REF-45678');
    expect(flatStyle<TextStyle>('line').textAlign).toBe('left');
    platform.restore();
  });

  // Expected runs: a plain string stays in the figure family, and a `cairo` entry is a nested
  // Text. Spaces between Arabic words belong to the Arabic run, while the space after `19` and the
  // colon stay with the figures. Text with no Arabic run, or with no figure family, is left as one
  // string.
  test.each([
    ['a figure with an Arabic word', AppText.mono(11), '19 يوم متبقي', ['19 ', { cairo: 'يوم متبقي' }]],
    ['the system monospace', AppText.systemMono(), 'كود الطلب: #QRX-1', [{ cairo: 'كود الطلب' }, ': #QRX-1']],
    ['a figure without Arabic', AppText.mono(11), 'EGP 120', ['EGP 120']],
    ['Cairo text is not split', undefined, 'يوم متبقي', ['يوم متبقي']],
  ])('on android the Arabic runs of figure styles are set in Cairo: %s', (_case, style, text, runs) => {
    const platform = jest.replaceProperty(Platform, 'OS', 'android');
    render(
      <Txt testID="line" style={style}>
        {text}
      </Txt>,
    );
    // Nested texts are reduced to their string and font family, which makes them comparable with
    // the table; strings pass through as they are.
    const shown = [screen.getByTestId('line').props.children].flat().map((child: unknown) =>
      typeof child === 'string' ? child : { cairo: shownString(child), family: StyleSheet.flatten((child as { props: { style: TextStyle } }).props.style).fontFamily },
    );
    expect(shown).toEqual(runs.map((run) => (typeof run === 'string' ? run : { ...run, family: AppFonts.cairoBold })));
    platform.restore();
  });
});

// On the web the letters are not nested: the paragraph style comes last and replaces the family
// with a list, the Arabic face first and the figure family second. Without a figure style the
// family stays that of the default weight.
test.each([
  [AppText.mono(11), 'QorvexArabicFigures, ShareTechMono_400Regular'],
  [AppText.systemMono(), 'QorvexArabicFigures, monospace'],
  [undefined, AppFonts.cairoMedium],
])('on the web a figure style is led by the face that draws only Arabic letters (%p)', (style, family) => {
  const platform = jest.replaceProperty(Platform, 'OS', 'web');
  render(
    <Txt testID="line" style={style}>
      19 يوم متبقي
    </Txt>,
  );
  expect(flatStyle<TextStyle>('line').fontFamily).toBe(family);
  platform.restore();
});

// In the first case the Latin `EGP` sits inside an isolate and is skipped, so the first letter
// that counts is Arabic and the paragraph is rtl. `120` holds no letter at all, so no
// writingDirection is set. The alignment stays left in each case.
test.each([
  [`${ltrIsolate('010****5678')} • ${ltrIsolate('EGP 149')} • منذ 5 د`, 'rtl'],
  ['EGP 120', 'ltr'],
  ['120', undefined],
])('on the web %j is a paragraph of direction %p, whatever its isolates hold', (text, direction) => {
  const platform = jest.replaceProperty(Platform, 'OS', 'web');
  render(<Txt testID="line">{text}</Txt>);
  expect(flatStyle<TextStyle>('line').writingDirection).toBe(direction);
  expect(flatStyle<TextStyle>('line').textAlign).toBe('left');
  platform.restore();
});

/** The text of a rendered child: a string, or the string inside a nested text. */
function shownString(child: unknown): string {
  if (typeof child === 'string') return child;
  // A nested text is expected to hold a single string as its children; an array would come out
  // joined by commas.
  return String((child as { props: { children: unknown } }).props.children);
}

describe('FadeSlideIn', () => {
  function entering(delayMs: number) {
    return (
      <FadeSlideIn delayMs={delayMs}>
        <Txt testID="content">x</Txt>
      </FadeSlideIn>
    );
  }

  test('with no delay the entrance starts at once, transparent and 12 below its place', () => {
    const started = watchStartedTimings();
    render(entering(0));
    // The start is checked before the clock moves, so a zero delay may not go through a timer that
    // still has to fire.
    expect(started).toEqual([expect.objectContaining({ toValue: 1, duration: 520 })]);
    const root = screen.toJSON();
    // toJSON may give null or an array; the throw narrows the type and makes a changed root fail
    // with a clear message.
    if (root === null || Array.isArray(root)) throw new Error('expected one root view');
    // toEqual allows no further style on the root, and the values are those of the first frame
    // because no time has passed.
    expect(StyleSheet.flatten(root.props.style as ViewStyle)).toEqual({
      opacity: 0,
      transform: [{ translateY: 12 }],
    });
  });

  test('with a delay it waits the whole delay before starting', () => {
    const started = watchStartedTimings();
    render(entering(420));
    // 419 ms start nothing and the 420th does, so both an early and a late start would fail.
    act(() => jest.advanceTimersByTime(419));
    expect(started).toHaveLength(0);
    act(() => jest.advanceTimersByTime(1));
    expect(started).toHaveLength(1);
  });

  test('taken down before its delay it never starts and raises nothing', () => {
    const started = watchStartedTimings();
    const errors = jest.spyOn(console, 'error');
    render(entering(420)).unmount();
    // 1000 ms is well past the delay of 420, so a timer left behind by the unmount would have
    // fired by now.
    act(() => jest.advanceTimersByTime(1000));
    expect(started).toHaveLength(0);
    expect(errors).not.toHaveBeenCalled();
  });

  test('a later render with new parameters does not restart it', () => {
    const started = watchStartedTimings();
    const view = render(entering(0));
    // The second render asks for a delay of 100, and the clock then runs far beyond it; a second
    // entry in the list would mean the entrance had played again.
    view.rerender(entering(100));
    act(() => jest.advanceTimersByTime(1000));
    expect(started).toHaveLength(1);
  });
});

describe('Pressable', () => {
  /** A touch at a page position on a 100 × 40 element at the page origin. */
  function touchAt(pageX: number, pageY: number) {
    // The element lies at the page origin, so page and local positions are the same numbers.
    const point = { pageX, pageY, locationX: pageX, locationY: pageY, identifier: 0, target: 0, timestamp: Date.now() };
    // React Native's press handling measures the element to tell whether a finger has left it, so
    // the event carries a measure stub that reports the 100 × 40 box. The point (50, 20) is its
    // centre and (400, 300) is far outside.
    return {
      nativeEvent: { ...point, touches: [point], changedTouches: [point] },
      persist: () => undefined,
      currentTarget: { measure: (done: (...box: number[]) => void) => done(0, 0, 100, 40, 0, 0) },
    };
  }

  function pressable(onTap: () => void) {
    return (
      <Pressable testID="target" onTap={onTap}>
        <Txt>tap</Txt>
      </Pressable>
    );
  }

  // The order of the target values tells the story of a press: 0.97 is the shrink, 1 the return to
  // full size.
  const scaleTargets = (started: Animated.TimingAnimationConfig[]) => started.map((config) => config.toValue);

  test('a finger dragged away shrinks and regrows the content without a tap', () => {
    const started = watchStartedTimings();
    const onTap = jest.fn();
    render(pressable(onTap));
    const target = screen.getByTestId('target');
    fireEvent(target, 'responderGrant', touchAt(50, 20));
    expect(scaleTargets(started)).toEqual([0.97]);
    fireEvent(target, 'responderMove', touchAt(400, 300));
    // 200 ms outlasts the 140 ms scale animation.
    act(() => jest.advanceTimersByTime(200));
    fireEvent(target, 'responderRelease', touchAt(400, 300));
    act(() => jest.advanceTimersByTime(200));
    // One shrink and one regrow: letting go outside starts no further animation.
    expect(scaleTargets(started)).toEqual([0.97, 1]);
    expect(started.every((config) => config.duration === 140)).toBe(true);
    expect(onTap).not.toHaveBeenCalled();
  });

  test('a press taken over by another gesture does not tap', () => {
    const onTap = jest.fn();
    render(pressable(onTap));
    const target = screen.getByTestId('target');
    fireEvent(target, 'responderGrant', touchAt(50, 20));
    // Terminate stands for another gesture, such as a scroll, taking the touch; no release follows
    // it.
    fireEvent(target, 'responderTerminate', touchAt(50, 20));
    act(() => jest.advanceTimersByTime(200));
    expect(onTap).not.toHaveBeenCalled();
  });

  test('two quick taps run the action twice and the scale follows each press', async () => {
    const started = watchStartedTimings();
    const onTap = jest.fn();
    render(pressable(onTap));
    // userEvent waits between the steps of a press. On a fake clock those waits would never end
    // unless it is given the means to advance the timers.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await user.press(screen.getByTestId('target'));
    await user.press(screen.getByTestId('target'));
    expect(onTap).toHaveBeenCalledTimes(2);
    // Each press starts its own pair of animations, so the second tap is not merged into the
    // first.
    expect(scaleTargets(started)).toEqual([0.97, 1, 0.97, 1]);
  });

  test('a disabled one neither shrinks nor taps', async () => {
    const started = watchStartedTimings();
    const onTap = jest.fn();
    render(
      <Pressable testID="target" onTap={onTap} disabled>
        <Txt>tap</Txt>
      </Pressable>,
    );
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await user.press(screen.getByTestId('target'));
    expect(onTap).not.toHaveBeenCalled();
    expect(started).toHaveLength(0);
  });
});

describe('SurfaceCard', () => {
  test.each([
    [false, AppColors.surface],
    [true, AppColors.surfaceHigh],
  ])('raised %p fills with %p and keeps border and shadow', (raised, fill) => {
    render(
      <SurfaceCard testID="card" raised={raised}>
        <Txt>c</Txt>
      </SurfaceCard>,
    );
    // toMatchObject looks at the listed keys alone, so the card may carry other styles; between
    // the two cases just the fill differs.
    expect(flatStyle<ViewStyle>('card')).toMatchObject({
      backgroundColor: fill,
      borderWidth: 1,
      borderColor: AppColors.hairline,
      borderRadius: 22,
      boxShadow: AppShadow.card,
    });
  });
});

describe('TextField strokes', () => {
  function field(errorText?: string) {
    return <TextField testID="field" label="رقم الهاتف" value="" onChangeText={() => undefined} errorText={errorText} />;
  }
  // A function rather than a value, because the stroke has to be read again after each focus or
  // blur.
  const stroke = () => {
    const style = flatStyle<ViewStyle>('field.stroke');
    return { width: style.borderWidth, color: style.borderColor };
  };

  test('idle has no stroke; focused a 1.6 accent one', () => {
    render(field());
    // Idle is judged by the width alone, as a colour cannot be seen on a stroke of 0.
    expect(stroke().width).toBe(0);
    fireEvent(screen.getByTestId('field'), 'focus');
    expect(stroke()).toEqual({ width: 1.6, color: AppColors.accent });
    fireEvent(screen.getByTestId('field'), 'blur');
    expect(stroke().width).toBe(0);
  });

  test('in error the stroke goes from 1.0 to 1.6 in error colour on focus', () => {
    render(field('أدخل رقم الهاتف'));
    expect(stroke()).toEqual({ width: 1, color: AppColors.error });
    fireEvent(screen.getByTestId('field'), 'focus');
    // Focus widens the stroke but must not bring in the accent colour while the error stands.
    expect(stroke()).toEqual({ width: 1.6, color: AppColors.error });
    expect(screen.getByText('أدخل رقم الهاتف')).toBeTruthy();
  });
});

describe('FilledButton', () => {
  test.each([
    [false, AppColors.accentDark, AppColors.white],
    [true, withAlpha(AppColors.accent, 0.35), AppColors.white70],
  ])('disabled %p: fill %p behind label %p, pill of height 54', async (disabled, fill, labelColor) => {
    const onPress = jest.fn();
    render(<FilledButton testID="button" label="تسجيل الدخول" onPress={onPress} disabled={disabled} />);
    expect(flatStyle<ViewStyle>('button')).toMatchObject({ backgroundColor: fill, minHeight: 54, borderRadius: 999 });
    expect(StyleSheet.flatten(screen.getByText('تسجيل الدخول').props.style)).toMatchObject({ color: labelColor, fontSize: 15.5 });
    await userEvent.setup({ advanceTimers: jest.advanceTimersByTime }).press(screen.getByTestId('button'));
    // The same press is made in both cases: it runs the action once when enabled and not at all
    // when disabled.
    expect(onPress).toHaveBeenCalledTimes(disabled ? 0 : 1);
  });
});

describe('FilledButton variations', () => {
  test.each([19, 20])('while loading it shows a white ring of %p with a stroke of 2 instead of its label and cannot be pressed', (size) => {
    render(<FilledButton testID="button" label="تسجيل الدخول" onPress={() => undefined} loading spinnerSize={size} />);
    expect(flatStyle<ViewStyle>('button.spinner')).toMatchObject({ width: size, height: size, borderWidth: 2, borderColor: AppColors.white });
    expect(screen.queryByText('تسجيل الدخول')).toBeNull();
    // The visible label is gone while loading, so the button has to keep its accessible name,
    // along with the busy and disabled states.
    expect(screen.getByRole('button', { name: 'تسجيل الدخول', busy: true, disabled: true })).toBeTruthy();
  });

  // Overrides are independent: 18 replaces the pill radius of 999, while fill, least height and
  // label size stay as in the plain button.
  test('a label colour and a radius of its own keep the theme fill and height', () => {
    render(<FilledButton testID="button" label="إرسال" onPress={() => undefined} labelColor={AppColors.black} radius={18} />);
    expect(flatStyle<ViewStyle>('button')).toMatchObject({ backgroundColor: AppColors.accentDark, minHeight: 54, borderRadius: 18 });
    expect(StyleSheet.flatten(screen.getByText('إرسال').props.style)).toMatchObject({ color: AppColors.black, fontSize: 15.5 });
  });
});

describe('FieldHint', () => {
  test.each([
    [true, 1],
    [false, 0],
  ])('shown %p: the hint in the theme hint colour at its own size', (shown, count) => {
    render(<FieldHint text="أدخل كود الدعوة (مثال: REF-12345)" shown={shown} size={12} />);
    // The queryAll form returns an empty list for a hidden hint, where a get would throw.
    const hints = screen.queryAllByText('أدخل كود الدعوة (مثال: REF-12345)');
    expect(hints).toHaveLength(count);
    // A hidden hint has no first element to read a style from.
    if (shown) expect(StyleSheet.flatten(hints[0].props.style)).toMatchObject({ color: AppColors.textMuted, fontSize: 12 });
  });
});

describe('BottomNavBar', () => {
  test('the selected item is accent at weight 800, the others muted at 600, all size 11', () => {
    const onSelect = jest.fn();
    renderWithApp(
      <BottomNavBar
        selectedIndex={1}
        onSelect={onSelect}
        items={[
          { label: 'الرئيسية', icon: 'home' },
          { label: 'المتجر', icon: 'storefront' },
          { label: 'حسابي', icon: 'person' },
        ]}
      />,
    );
    const label = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style) as TextStyle;
    expect(label('المتجر')).toMatchObject({ color: AppColors.accent, fontFamily: AppFonts.cairoExtraBold, fontSize: 11 });
    for (const other of ['الرئيسية', 'حسابي']) {
      // The weight shows up as a font family, since each Cairo weight is a family of its own.
      expect(label(other)).toMatchObject({ color: AppColors.textMuted, fontFamily: AppFonts.cairoSemiBold, fontSize: 11 });
    }
    fireEvent.press(screen.getByText('حسابي'));
    // The callback gets the zero-based position, so the third item gives 2.
    expect(onSelect).toHaveBeenCalledWith(2);
  });
});

describe('AppDialog', () => {
  test.each([
    [true, 1],
    [false, 0],
  ])('dismissible %p: a barrier tap closes it %p times', (dismissible, closes) => {
    const onDismiss = jest.fn();
    render(
      <AppDialog visible label="نافذة" onDismiss={onDismiss} dismissible={dismissible}>
        <Txt>محتوى</Txt>
      </AppDialog>,
    );
    // The content is pressed first: a total of 1 in the dismissible case then shows that only the
    // barrier closed the dialog, not a tap inside it.
    fireEvent.press(screen.getByText('محتوى'));
    fireEvent.press(screen.getByRole('button', { name: 'إغلاق' }));
    expect(onDismiss).toHaveBeenCalledTimes(closes);
  });

  test('the dialog is named for assistive technology', () => {
    render(
      <AppDialog visible label="تسجيل الخروج" onDismiss={jest.fn()}>
        <Txt>محتوى</Txt>
      </AppDialog>,
    );
    // The lookup goes by the prop itself and throws unless exactly one element carries that label.
    expect(screen.UNSAFE_getByProps({ 'aria-label': 'تسجيل الخروج' })).toBeTruthy();
  });
});

describe('showToast', () => {
  test('shows the message for its duration; a newer message replaces it', () => {
    // showToast draws nothing itself, so the app wrapper has to supply a mounted host.
    renderWithApp(<Txt>screen</Txt>);
    act(() => showToast('تم النسخ', { durationMs: 1000 }));
    expect(screen.getByText('تم النسخ')).toBeTruthy();
    act(() => jest.advanceTimersByTime(500));
    // The first message was due to end at 1000 ms and is replaced at 500. The new one gives no
    // duration, so it runs the default 4000 from its own start: still there after 3999, gone one
    // later. The old timer must not cut it short.
    act(() => showToast('خطأ', { backgroundColor: AppColors.error, centered: true }));
    expect(screen.queryByText('تم النسخ')).toBeNull();
    expect(flatStyle<ViewStyle>('toast').backgroundColor).toBe(AppColors.error);
    act(() => jest.advanceTimersByTime(3999));
    expect(screen.getByText('خطأ')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('خطأ')).toBeNull();
  });
});
