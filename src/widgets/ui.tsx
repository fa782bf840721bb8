/*
 * Draws the app's shared controls from one theme: text, cards, buttons, fields, choices, dialogs,
 * messages, progress and the bottom bar. Controls that carry a value show the one passed in and
 * report changes through a callback; they keep only focus, open or animation state themselves.
 * Text colour flows down the tree through a context. Two module-level channels join components
 * that are not related in the tree: `showToast` hands requests to a mounted `ToastHost`, and
 * `BottomNavBar` publishes its height so that the host lifts messages above it. A message sent
 * while no host is mounted is lost.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import {
  createContext,
  isValidElement,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentProps,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Modal,
  Platform,
  Pressable as RNPressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type LayoutChangeEvent,
  type ReturnKeyTypeOptions,
  type StyleProp,
  type TextProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, AppFonts, AppGradient, AppRadius, AppShadow, AppTheme, withAlpha } from '../theme/app_theme';

/**
 * Fixed as the module loads: the style sheet at the end and many default props read it, so a
 * different theme chosen at run time would not reach them.
 */
const theme = AppTheme.dark;

/** Transform and opacity animations run on the UI thread where the platform has a native driver. */
const useNativeDriver = Platform.OS !== 'web';

/** The standard ease-out curve. */
const easeOut = Easing.bezier(0, 0, 0.58, 1);
/** The ease-out cubic curve. */
const easeOutCubic = Easing.bezier(0.215, 0.61, 0.355, 1);
/** The ease-in-out curve. */
const easeInOut = Easing.bezier(0.42, 0, 0.58, 1);

/**
 * The ripple tint given to `android_ripple`, which has an effect on Android alone.
 */
const rippleColor = withAlpha(AppColors.white, 0.12);

/**
 * Taken from the icon component's own prop, so a name that is not in its set fails to compile.
 */
export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];
/** An icon: a Material icon name, or any element drawn as given. */
export type IconSpec = MaterialIconName | ReactElement;

/**
 * An element is returned untouched, so `size` and `color` reach named icons only. A caller that
 * passes an element sizes and tints it itself, for the disabled state of a button too.
 */
function Icon({ icon, size, color }: { icon: IconSpec; size: number; color: string }) {
  if (isValidElement(icon)) return icon;
  return <MaterialIcons name={icon as MaterialIconName} size={size} color={color} />;
}

// ───────────────────────────── Text ─────────────────────────────

/** The colour of the text around; a Txt without its own colour takes it. */
const TextColorContext = createContext<string>(theme.bodyText.color);

export interface TxtProps extends Omit<TextProps, 'style'> {
  children?: ReactNode;
  size?: number;
  weight?: number;
  color?: string;
  align?: TextStyle['textAlign'];
  style?: StyleProp<TextStyle>;
}

/**
 * Text in Cairo; size and weight per text, colour inherited from the surrounding Txt unless given.
 * Lines start at the left, as the layout runs left to right; Arabic runs still read right to left
 * inside their line (the platform would otherwise right-align a paragraph that starts in Arabic).
 */
export function Txt({ children, size = theme.bodyText.size, weight = theme.bodyText.weight, color, align = 'left', style, ...rest }: TxtProps) {
  const inherited = useContext(TextColorContext);
  // The resolved colour is both drawn and handed on through the context, so a nested Txt matches
  // this one. A colour given through `style` changes this text but not what a nested Txt inherits.
  const resolvedColor = color ?? inherited;
  // Stands before `style` in the array, so a caller's style can override any of these four.
  const base: TextStyle = { fontFamily: AppFonts.cairo(weight), fontSize: size, color: resolvedColor, textAlign: align };
  return (
    <TextColorContext.Provider value={resolvedColor}>
      <Text {...rest} style={[base, style]}>
        {Platform.OS === 'android' ? leftToRightParagraph(children) : children}
      </Text>
    </TextColorContext.Provider>
  );
}

const leftToRightMark = '\u200E';

/**
 * Android picks a paragraph's direction from its first strong letter, so a line
 * that starts in Arabic would order its runs right to left. A leading
 * left-to-right mark keeps the paragraph left to right (the web does the same
 * with a style rule in index.html).
 */
function leftToRightParagraph(children: ReactNode): ReactNode {
  // Only a plain string is marked. Numbers, elements and mixed children such as `{count} days`,
  // which arrive as an array, pass unchanged, and a string that already starts with the mark does
  // not get a second one.
  return typeof children === 'string' && !children.startsWith(leftToRightMark) ? leftToRightMark + children : children;
}

// ───────────────────────────── Cards and headers ─────────────────────────────

export type Inset = number | { top?: number; right?: number; bottom?: number; left?: number; horizontal?: number; vertical?: number };

/**
 * The most specific key wins: the side, then its axis, then 0. `{ horizontal: 16, left: 4 }` gives
 * left 4, right 16, top and bottom 0. A side set to 0 counts as set, because `??` skips only null
 * and undefined.
 */
function insetStyle(inset: Inset): ViewStyle {
  if (typeof inset === 'number') return { padding: inset };
  return {
    paddingTop: inset.top ?? inset.vertical ?? 0,
    paddingBottom: inset.bottom ?? inset.vertical ?? 0,
    paddingLeft: inset.left ?? inset.horizontal ?? 0,
    paddingRight: inset.right ?? inset.horizontal ?? 0,
  };
}

export interface SurfaceCardProps {
  children?: ReactNode;
  inset?: Inset;
  /**
   * Shapes both the card and the sheen inside it; a radius given through `style` would round the
   * card but leave the sheen's corners as they were.
   */
  radius?: number;
  raised?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The app's card: fill, hairline border and card shadow, a faint sheen inside, then the content. */
export function SurfaceCard({ children, inset = 16, radius = AppRadius.brLg, raised = false, style, testID }: SurfaceCardProps) {
  const box: ViewStyle = {
    backgroundColor: raised ? AppColors.surfaceHigh : AppColors.surface,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    borderRadius: radius,
    boxShadow: AppShadow.card,
  };
  // The sheen sits inside the border, so its corners follow the inner edge.
  const sheenRadius = Math.max(0, radius - 1);
  // The sheen comes before the content so that the content is painted over it. `inset` pads the
  // inner box rather than the card, so the sheen still reaches the border.
  return (
    <View testID={testID} style={[box, style]}>
      <LinearGradient {...AppGradient.sheen} pointerEvents="none" style={[StyleSheet.absoluteFill, { borderRadius: sheenRadius }]} />
      <View style={insetStyle(inset)}>{children}</View>
    </View>
  );
}

/** A titled section start: an accent bar, 12 of space, the title; 12 of space below. */
export function SectionHeader({ title }: { title: string }) {
  // The title takes the rest of the row, so a long one wraps beside the bar instead of running
  // past the edge.
  return (
    <View style={styles.sectionHeader}>
      <LinearGradient
        colors={[AppColors.accentLight, AppColors.accentDark]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.sectionBar}
      />
      <Txt size={17} weight={800} color={AppColors.textPrimary} style={styles.flexFill}>
        {title}
      </Txt>
    </View>
  );
}

// ───────────────────────────── Press feedback and entrance ─────────────────────────────

const AnimatedRNPressable = Animated.createAnimatedComponent(RNPressable);

export interface PressableProps {
  children?: ReactNode;
  onTap?: () => void;
  /**
   * A factor of the full size: at 0.97 a tile 100 wide is drawn 97 wide while pressed, and 1 turns
   * the shrink off. Only the drawing scales; the layout around it does not move.
   */
  pressedScale?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  disabled?: boolean;
  accessibilityLabel?: string;
}

/** Press feedback by shrinking: the content scales to `pressedScale` while pressed; a completed tap runs `onTap`. */
export function Pressable({ children, onTap, pressedScale = 0.97, style, testID, disabled = false, accessibilityLabel }: PressableProps) {
  // Made in the state initialiser so that one animated value lasts as long as the component. A
  // value made anew in each render would lose the running animation.
  const [scale] = useState(() => new Animated.Value(1));
  // A ref rather than state, since a press changes only the animated value and needs no new
  // render.
  const pressed = useRef(false);

  const setPressed = (value: boolean) => {
    // A repeated event of the same kind is dropped, so it does not start the timing over.
    if (pressed.current === value) return;
    pressed.current = value;
    // A new timing on the same value continues from the scale reached.
    Animated.timing(scale, { toValue: value ? pressedScale : 1, duration: 140, easing: easeOut, useNativeDriver }).start();
  };

  // The scale comes after `style`, so a transform in the caller's style is replaced by it, not
  // combined with it.
  return (
    <AnimatedRNPressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      onPress={onTap}
      style={[style, { transform: [{ scale }] }]}
    >
      {children}
    </AnimatedRNPressable>
  );
}

export interface FadeSlideInProps {
  children?: ReactNode;
  /**
   * Counted from mounting. Giving neighbours growing delays, such as 0, 60 and 120, brings them in
   * one after another.
   */
  delayMs?: number;
  /**
   * How far below its place the content starts; a negative number makes it come down from above.
   */
  travel?: number;
}

/** A one-time entrance: after the delay the content rises by `travel` into place while fading in, over 520 ms. */
export function FadeSlideIn({ children, delayMs = 0, travel = 12 }: FadeSlideInProps) {
  // One progress value drives both the opacity and the offset, so the two stay in step.
  const [t] = useState(() => new Animated.Value(0));
  // With a `travel` of 12 the content is 12 below its place at progress 0, 6 below at 0.5 and in
  // place at 1.
  const translateY = useMemo(() => t.interpolate({ inputRange: [0, 1], outputRange: [travel, 0] }), [t, travel]);

  useEffect(() => {
    const entrance = Animated.timing(t, { toValue: 1, duration: 520, easing: easeOutCubic, useNativeDriver });
    // With no delay, or a negative one, the entrance starts inside the effect and does not wait
    // for a timer.
    if (delayMs <= 0) {
      entrance.start();
      return () => entrance.stop();
    }
    const timer = setTimeout(() => entrance.start(), delayMs);
    // Both calls are needed: leaving during the delay must cancel the timer, and leaving after it
    // must stop the animation already running.
    return () => {
      clearTimeout(timer);
      entrance.stop();
    };
    // Played once per element: a new delay on a later render does not restart it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [t]);

  // The content is mounted and laid out from the first render, only transparent, so its neighbours
  // do not jump when it comes in.
  return <Animated.View style={{ opacity: t, transform: [{ translateY }] }}>{children}</Animated.View>;
}

// ───────────────────────────── Buttons ─────────────────────────────

export interface ButtonProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /**
   * Blocks presses as `disabled` does but keeps the enabled colours, because the look is picked
   * from `disabled` alone. A spinner takes the place of the icon and label.
   */
  loading?: boolean;
  icon?: IconSpec;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * What sets one kind of button apart from another, already resolved for the enabled or disabled
 * state, so `ThemedButton` can draw either without knowing which it is. A null border is drawn
 * with width 0.
 */
interface ButtonLook {
  background: string;
  foreground: string;
  border: { width: number; color: string } | null;
  minHeight: number;
  paddingHorizontal: number;
  labelSize: number;
  labelWeight: number;
}

/**
 * Disabling swaps only the two colours; the sizes are the same in both states, so the button does
 * not change its size.
 */
function filledLook(enabled: boolean): ButtonLook {
  const b = theme.filledButton;
  return {
    background: enabled ? b.background : b.disabledBackground,
    foreground: enabled ? b.foreground : b.disabledForeground,
    border: null,
    minHeight: b.minHeight,
    paddingHorizontal: b.paddingHorizontal,
    labelSize: b.labelSize,
    labelWeight: b.labelWeight,
  };
}

/**
 * The fill is transparent in both states, so being disabled shows in the label and the stroke.
 */
function outlinedLook(enabled: boolean): ButtonLook {
  const b = theme.outlinedButton;
  return {
    background: AppColors.transparent,
    foreground: enabled ? b.foreground : b.disabledForeground,
    border: enabled ? b.stroke : b.disabledStroke,
    minHeight: b.minHeight,
    paddingHorizontal: b.paddingHorizontal,
    labelSize: b.labelSize,
    labelWeight: b.labelWeight,
  };
}

/**
 * The body behind both exported buttons: `look` brings the colours and sizes, this adds the press,
 * busy and disabled behaviour. The label is also given as the accessibility label, so the button
 * keeps its name while the spinner stands in for the text.
 */
function ThemedButton({ label, onPress, disabled = false, loading = false, icon, style, testID, look }: ButtonProps & { look: ButtonLook }) {
  // Loading counts as inactive, so a second tap cannot start the action again while the caller
  // still reports it as running.
  const inactive = disabled || loading;
  const box: ViewStyle = {
    backgroundColor: look.background,
    minHeight: look.minHeight,
    paddingHorizontal: look.paddingHorizontal,
    borderRadius: AppRadius.brPill,
    borderWidth: look.border?.width ?? 0,
    borderColor: look.border?.color ?? AppColors.transparent,
  };
  // Android answers a press with the ripple, the other platforms by dimming; using both on Android
  // would show the press twice. The caller's `style` comes last and can override the look.
  return (
    <RNPressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy: loading }}
      disabled={inactive}
      onPress={onPress}
      android_ripple={{ color: rippleColor, foreground: true }}
      style={({ pressed }) => [styles.button, box, pressed && Platform.OS !== 'android' ? styles.pressedOverlay : null, style]}
    >
      {loading ? (
        <ActivityIndicator size={22} color={look.foreground} />
      ) : (
        <>
          {icon !== undefined ? <Icon icon={icon} size={20} color={look.foreground} /> : null}
          <Txt size={look.labelSize} weight={look.labelWeight} color={look.foreground} numberOfLines={1}>
            {label}
          </Txt>
        </>
      )}
    </RNPressable>
  );
}

/** The primary action: accent pill, white label; `accent` at 0.35 behind white at 0.7 when disabled. */
export function FilledButton(props: ButtonProps) {
  return <ThemedButton {...props} look={filledLook(!(props.disabled ?? false))} />;
}

/** A secondary action: `outline` stroke, accent label. */
export function OutlinedButton(props: ButtonProps) {
  return <ThemedButton {...props} look={outlinedLook(!(props.disabled ?? false))} />;
}

export interface TextButtonProps {
  label: string;
  onPress: () => void;
  /**
   * Applies while enabled; the theme's disabled colour replaces it otherwise.
   */
  color?: string;
  disabled?: boolean;
  testID?: string;
}

/** A quiet action: a bare label in accent. */
export function TextButton({ label, onPress, color = theme.textButton.foreground, disabled = false, testID }: TextButtonProps) {
  // `hitSlop` lets a touch up to 6 outside the small label count. There is no ripple here, so the
  // press dims the label on Android as well.
  return (
    <RNPressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [styles.textButton, pressed ? styles.pressedOverlay : null]}
    >
      <Txt
        size={theme.textButton.labelSize}
        weight={theme.textButton.labelWeight}
        color={disabled ? theme.textButton.disabledForeground : color}
      >
        {label}
      </Txt>
    </RNPressable>
  );
}

// ───────────────────────────── Fields ─────────────────────────────

type FieldStroke = { width: number; color: string } | null;

/** No stroke idle, 1.6 accent focused, 1.0 error, 1.6 error when focused in error. */
function fieldStroke(focused: boolean, hasError: boolean): FieldStroke {
  const s = theme.textField.stroke;
  if (hasError) return focused ? s.focusedError : s.error;
  return focused ? s.focused : s.idle;
}

export interface FieldStrokeOverlayProps {
  focused: boolean;
  hasError?: boolean;
  radius?: number;
  testID?: string;
}

/** The focus and error stroke, laid over a field so that it sits inside the field's edge. */
export function FieldStrokeOverlay({ focused, hasError = false, radius = theme.textField.radius, testID }: FieldStrokeOverlayProps) {
  // No stroke becomes width 0 in a transparent colour. The overlay is placed absolutely, so going
  // from 0 to 1.6 on focus takes no room from the field and the text does not shift.
  const stroke = fieldStroke(focused, hasError);
  return (
    <View
      pointerEvents="none"
      testID={testID}
      style={[styles.fieldStroke, { borderRadius: radius, borderWidth: stroke?.width ?? 0, borderColor: stroke?.color ?? AppColors.transparent }]}
    />
  );
}

/**
 * The shell keeps no state. The caller decides when the label floats and when the field counts as
 * focused, and passes the part that takes input as `children`.
 */
interface FieldShellProps {
  label: string;
  floating: boolean;
  focused: boolean;
  hasError: boolean;
  /**
   * Drawn below the frame when not empty. The stroke follows `hasError` instead, so the caller
   * passes the two in step.
   */
  errorText?: string | null;
  prefixIcon?: IconSpec;
  suffix?: ReactNode;
  multiline?: boolean;
  /**
   * Runs for a tap on the frame around the inner input, which makes the icon and the padding part
   * of the target.
   */
  onPress: () => void;
  /**
   * Used here for the stroke alone: `email` gives `email.stroke`. The plain id is left for the
   * caller to put on the inner element.
   */
  testID?: string;
  children: ReactNode;
}

/** The filled, rounded frame shared by text fields and the drop-down selector. */
function FieldShell({ label, floating, focused, hasError, errorText, prefixIcon, suffix, multiline, onPress, testID, children }: FieldShellProps) {
  const f = theme.textField;
  // Both forms spell out the font, colour and alignment, since the label is a plain `Text` and
  // takes none of Txt's defaults.
  const labelText: TextStyle = floating
    ? { fontSize: f.floatingLabel.size, fontFamily: AppFonts.cairo(f.floatingLabel.weight), color: f.floatingLabel.color, textAlign: 'left' }
    : { fontSize: f.label.size, fontFamily: AppFonts.cairo(f.label.weight), color: f.label.color, textAlign: 'left' };
  // Idle, the label stands where the text will go; floating, it sits small above the text.
  const labelBox: ViewStyle = floating
    ? { top: 7 }
    : multiline
      ? { top: 16 }
      : { top: 0, bottom: 0, justifyContent: 'center' };
  // With `accessible` false the frame is not one element to a screen reader, so the input inside
  // can be reached by itself. The label lies over the children but takes no touches, so a tap on
  // it still lands on what is below. The error text stands outside the frame and makes the field
  // taller without stretching the fill.
  return (
    <View>
      <RNPressable
        onPress={onPress}
        accessible={false}
        style={[styles.fieldFill, multiline ? styles.fieldMultiline : null]}
      >
        {prefixIcon !== undefined ? (
          <View style={styles.fieldPrefix}>
            <Icon icon={prefixIcon} size={22} color={f.iconColor} />
          </View>
        ) : null}
        <View style={[styles.fieldBody, multiline ? styles.fieldBodyMultiline : null]}>
          {children}
          <View pointerEvents="none" style={[styles.fieldLabel, labelBox]}>
            <Text numberOfLines={1} style={labelText}>
              {label}
            </Text>
          </View>
        </View>
        {suffix !== undefined ? <View style={styles.fieldSuffix}>{suffix}</View> : null}
        <FieldStrokeOverlay focused={focused} hasError={hasError} testID={testID ? `${testID}.stroke` : undefined} />
      </RNPressable>
      {errorText ? (
        <Txt size={f.errorText.size} weight={f.errorText.weight} color={f.errorText.color} style={styles.fieldError}>
          {errorText}
        </Txt>
      ) : null}
    </View>
  );
}

export interface TextFieldProps {
  label: string;
  /**
   * Held by the caller: an edit goes out through `onChangeText`, and the field follows once the
   * new value is passed back.
   */
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Null, undefined and an empty string all mean no error.
   */
  errorText?: string | null;
  /**
   * Given to the input only while focused. Idle and empty, the label stands in the same place and
   * the two would overlap.
   */
  hint?: string;
  keyboardType?: KeyboardTypeOptions;
  secureTextEntry?: boolean;
  prefixIcon?: IconSpec;
  suffix?: ReactNode;
  maxLength?: number;
  multiline?: boolean;
  editable?: boolean;
  autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  returnKeyType?: ReturnKeyTypeOptions;
  onSubmitEditing?: () => void;
  testID?: string;
}

/** A filled text field with a label that floats when focused or filled. */
export function TextField({
  label,
  value,
  onChangeText,
  errorText,
  hint,
  keyboardType,
  secureTextEntry,
  prefixIcon,
  suffix,
  maxLength,
  multiline = false,
  editable = true,
  autoCapitalize,
  returnKeyType,
  onSubmitEditing,
  testID,
}: TextFieldProps) {
  // Kept here because only the look depends on it: the label's place, the stroke and the hint.
  const [focused, setFocused] = useState(false);
  // Lets a tap on the frame move the focus into the input.
  const input = useRef<TextInput>(null);
  const f = theme.textField;
  const sel = theme.textSelection;
  // The label floats for any text, even a single space, and drops back only once the field is both
  // empty and out of focus.
  return (
    <FieldShell
      label={label}
      floating={focused || value !== ''}
      focused={focused}
      hasError={Boolean(errorText)}
      errorText={errorText}
      prefixIcon={prefixIcon}
      suffix={suffix}
      multiline={multiline}
      onPress={() => input.current?.focus()}
      testID={testID}
    >
      <TextInput
        ref={input}
        testID={testID}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        placeholder={focused ? hint : undefined}
        placeholderTextColor={f.hint.color}
        keyboardType={keyboardType}
        secureTextEntry={secureTextEntry}
        maxLength={maxLength}
        multiline={multiline}
        editable={editable}
        autoCapitalize={autoCapitalize}
        returnKeyType={returnKeyType}
        onSubmitEditing={onSubmitEditing}
        cursorColor={sel.cursor}
        selectionColor={Platform.OS === 'web' ? sel.cursor : sel.highlight}
        selectionHandleColor={sel.handle}
        underlineColorAndroid={AppColors.transparent}
        style={[
          styles.fieldInput,
          { color: f.text.color, fontSize: f.text.size, fontFamily: AppFonts.cairo(f.text.weight) },
          multiline ? styles.fieldInputMultiline : null,
        ]}
      />
    </FieldShell>
  );
}

export interface DropdownItem<T> {
  label: string;
  value: T;
}

export interface DropdownProps<T> {
  label: string;
  items: readonly DropdownItem<T>[];
  /**
   * When no item matches, the field looks empty and the label stays in the text's place.
   */
  value: T | null | undefined;
  onChange: (value: T) => void;
  prefixIcon?: IconSpec;
  testID?: string;
}

/** A field that opens a list of choices; picking one reports its value. */
export function Dropdown<T>({ label, items, value, onChange, prefixIcon, testID }: DropdownProps<T>) {
  // Also stands for focus: the field wears its focused stroke while the list is open.
  const [open, setOpen] = useState(false);
  // Matched by identity: an object value must be the same instance as the one in `items`, not an
  // equal copy. When two items hold the same value, the first is taken.
  const selected = items.find((item) => Object.is(item.value, value));
  // Both the frame and the value text open the list. The frame is hidden from screen readers as an
  // element, so the text carries the button role, the name and a press of its own.
  return (
    <>
      <FieldShell
        label={label}
        floating={selected !== undefined}
        focused={open}
        hasError={false}
        prefixIcon={prefixIcon}
        suffix={<MaterialIcons name="arrow-drop-down" size={24} color={theme.textField.iconColor} />}
        onPress={() => setOpen(true)}
        testID={testID}
      >
        <Txt
          testID={testID}
          accessibilityRole="button"
          accessibilityLabel={label}
          numberOfLines={1}
          size={theme.textField.text.size}
          weight={theme.textField.text.weight}
          color={theme.textField.text.color}
          style={styles.dropdownValue}
          onPress={() => setOpen(true)}
        >
          {selected?.label ?? ''}
        </Txt>
      </FieldShell>
      <AppDialog visible={open} onDismiss={() => setOpen(false)} style={styles.dropdownMenu}>
        <ScrollView>
          {items.map((item, index) => {
            // Compared by item rather than by value, so of two items with the same value only the
            // one found above is marked.
            const isSelected = item === selected;
            // The index is part of the key, so two choices with the same label do not clash.
            return (
              <RNPressable
                key={`${index}:${item.label}`}
                testID={testID ? `${testID}.item.${index}` : undefined}
                accessibilityRole="menuitem"
                accessibilityState={{ selected: isSelected }}
                android_ripple={{ color: rippleColor }}
                onPress={() => {
                  // Closing is requested before the value is reported, so the list closes even if
                  // `onChange` throws. Picking the choice already selected reports it again.
                  setOpen(false);
                  onChange(item.value);
                }}
                style={[styles.dropdownItem, isSelected ? styles.dropdownItemSelected : null]}
              >
                <Txt size={15} weight={isSelected ? 800 : 600} color={isSelected ? AppColors.accentLight : AppColors.textPrimary}>
                  {item.label}
                </Txt>
              </RNPressable>
            );
          })}
        </ScrollView>
      </AppDialog>
    </>
  );
}

// ───────────────────────────── Choices ─────────────────────────────

export interface CheckBoxProps {
  value: boolean;
  onValueChange: (value: boolean) => void;
  /**
   * A string is set in the small secondary text; any other node is drawn as given and brings its
   * own style.
   */
  label: ReactNode;
  disabled?: boolean;
  testID?: string;
}

/**
 * The box and its label are one press target, so a tap on the words toggles too. The press reports
 * the opposite of `value`; the tick changes only when the caller passes the new value.
 */
export function CheckBox({ value, onValueChange, label, disabled = false, testID }: CheckBoxProps) {
  const c = theme.checkBox;
  return (
    <RNPressable
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: value, disabled }}
      disabled={disabled}
      onPress={() => onValueChange(!value)}
      hitSlop={4}
      style={[styles.checkRow, disabled ? styles.disabled : null]}
    >
      <View style={[styles.checkBox, value ? { backgroundColor: c.checked, borderColor: c.checked } : { borderColor: c.border }]}>
        {value ? <MaterialIcons name="check" size={16} color={c.check} /> : null}
      </View>
      {typeof label === 'string' ? (
        <Txt size={13} weight={600} color={AppColors.textSecondary} style={styles.flexShrink}>
          {label}
        </Txt>
      ) : (
        label
      )}
    </RNPressable>
  );
}

/**
 * The height is filled exactly: 32 less a pad of 4 above and below leaves 24 for the thumb. The
 * style sheet and the thumb's travel both read these numbers, so they must be changed here.
 */
const switchTrack = { width: 52, height: 32, thumb: 24, pad: 4 };

export interface SwitchProps {
  value: boolean;
  onValueChange: (value: boolean) => void;
  disabled?: boolean;
  testID?: string;
}

/**
 * A press only reports the flipped value. The thumb slides when `value` itself changes, so it
 * stays put if the caller refuses the change, and also moves when the caller changes the value
 * without a press.
 */
export function Switch({ value, onValueChange, disabled = false, testID }: SwitchProps) {
  const s = theme.switch;
  // Starts where the first `value` puts it, so a switch that is on when mounted does not slide
  // into place.
  const [position] = useState(() => new Animated.Value(value ? 1 : 0));
  useEffect(() => {
    const move = Animated.timing(position, { toValue: value ? 1 : 0, duration: 160, easing: easeInOut, useNativeDriver });
    move.start();
    // A change during the slide stops it, and the next slide sets out from the point reached.
    return () => move.stop();
  }, [position, value]);
  // The travel is what the track leaves free: 52 - 24 - 2 × 4 = 20, so the thumb ends 4 from the
  // right edge.
  const translateX = position.interpolate({ inputRange: [0, 1], outputRange: [0, switchTrack.width - switchTrack.thumb - 2 * switchTrack.pad] });
  return (
    <RNPressable
      testID={testID}
      accessibilityRole="switch"
      accessibilityState={{ checked: value, disabled }}
      disabled={disabled}
      onPress={() => onValueChange(!value)}
      hitSlop={6}
      style={[styles.switchTrack, { backgroundColor: value ? s.activeTrack : s.inactiveTrack }, disabled ? styles.disabled : null]}
    >
      <Animated.View
        style={[styles.switchThumb, { backgroundColor: value ? s.activeThumb : s.inactiveThumb, transform: [{ translateX }] }]}
      />
    </RNPressable>
  );
}

export interface ChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID?: string;
}

/**
 * Selection shows in the fill and the label colour alone. Padding, stroke and label weight are the
 * same in both states, so a row of chips does not shift as the selection moves.
 */
export function Chip({ label, selected, onPress, testID }: ChipProps) {
  const c = theme.chip;
  return (
    <RNPressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      android_ripple={{ color: rippleColor, foreground: true }}
      style={[
        styles.chip,
        {
          backgroundColor: selected ? c.selectedBackground : c.background,
          paddingHorizontal: c.paddingHorizontal,
          paddingVertical: c.paddingVertical,
          borderWidth: c.stroke.width,
          borderColor: c.stroke.color,
        },
      ]}
    >
      <Txt size={c.label.size} weight={c.label.weight} color={selected ? c.selectedLabelColor : c.label.color} numberOfLines={1}>
        {label}
      </Txt>
    </RNPressable>
  );
}

// ───────────────────────────── Dialogs ─────────────────────────────

export interface AppDialogProps {
  /**
   * Owned by the caller: `onDismiss` has to lead to false here, or the dialog stays open.
   */
  visible: boolean;
  onDismiss: () => void;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** When false, neither a barrier tap nor the back action closes the dialog. */
  dismissible?: boolean;
  /**
   * Goes on the box; the barrier gets the same id with `.barrier` added, or a fixed one when no id
   * is given.
   */
  testID?: string;
}

/** A modal dialog centred over a dimming barrier; a barrier tap or the back action calls `onDismiss`. */
export function AppDialog({ visible, onDismiss, children, style, dismissible = true, testID }: AppDialogProps) {
  // Shared by the barrier and the system's close request, so `dismissible` blocks both ways out or
  // neither.
  const dismiss = () => {
    if (dismissible) onDismiss();
  };
  // The barrier is a sibling drawn before the box, not its parent, so a tap inside the box is not
  // taken for a tap on the barrier.
  return (
    <Modal visible={visible} transparent animationType="fade" statusBarTranslucent onRequestClose={dismiss}>
      <View style={styles.dialogRoot}>
        <RNPressable
          testID={testID ? `${testID}.barrier` : 'app-dialog-barrier'}
          accessibilityLabel="dismiss"
          onPress={dismiss}
          style={[StyleSheet.absoluteFill, { backgroundColor: theme.dialog.barrier }]}
        />
        <View testID={testID} style={[styles.dialogBox, style]}>
          {children}
        </View>
      </View>
    </Modal>
  );
}

// ───────────────────────────── Transient messages ─────────────────────────────

export interface ToastOptions {
  backgroundColor?: string;
  /**
   * Counted from the moment the message appears, its fade-in included.
   */
  durationMs?: number;
  /** Centre the text instead of starting it at the left. */
  centered?: boolean;
}

/**
 * The id tells two requests with the same text apart.
 */
interface ToastRequest extends ToastOptions {
  id: number;
  message: string;
}

const defaultToastMs = 4000;
/**
 * Callbacks of the mounted hosts. Keeping them outside React lets code that is not a component
 * show a message.
 */
const toastHosts = new Set<(request: ToastRequest) => void>();
let lastToastId = 0;

/** Shows a floating message at the bottom of the screen; a newer message replaces the one showing. */
export function showToast(message: string, options: ToastOptions = {}): void {
  lastToastId += 1;
  const request: ToastRequest = { ...options, id: lastToastId, message };
  // Each mounted host receives the request, so a second host would draw the message twice.
  toastHosts.forEach((show) => show(request));
}

/** Room that bars fixed to the bottom of the screen claim, so messages float above them. */
const bottomClearance = {
  value: 0,
  listeners: new Set<(value: number) => void>(),
  // The value is stored before the listeners are told, so a component that mounts later can still
  // read it. There is one slot and no sum: if two bars set it, the last call wins.
  set(value: number) {
    bottomClearance.value = value;
    bottomClearance.listeners.forEach((listener) => listener(value));
  },
};

function useBottomClearance(): number {
  const [value, setValue] = useState(bottomClearance.value);
  useEffect(() => {
    bottomClearance.listeners.add(setValue);
    // Read again after subscribing, because a bar may have set its clearance between this
    // component's first render and this effect, and that change would otherwise be missed.
    setValue(bottomClearance.value);
    return () => {
      bottomClearance.listeners.delete(setValue);
    };
  }, []);
  return value;
}

/** Draws the messages of `showToast`; mount once above the screens. */
export function ToastHost() {
  // A single slot and no queue, which is why a newer message takes the place of the one showing.
  const [toast, setToast] = useState<ToastRequest | null>(null);
  const [opacity] = useState(() => new Animated.Value(0));
  const insets = useSafeAreaInsets();
  const clearance = useBottomClearance();

  // The host joins the set only after it is mounted, and leaves it on unmount so that no request
  // reaches a host that is gone.
  useEffect(() => {
    const show = (request: ToastRequest) => setToast(request);
    toastHosts.add(show);
    return () => {
      toastHosts.delete(show);
    };
  }, []);

  useEffect(() => {
    if (toast === null) return undefined;
    // A message that replaces another starts transparent too, so the change is seen as a new
    // fade-in.
    opacity.setValue(0);
    const appear = Animated.timing(opacity, { toValue: 1, duration: 180, easing: easeOut, useNativeDriver });
    appear.start();
    // The message goes only if it is still the one this timer was set for: a timer for id 3 leaves
    // message 4 alone. The cleanup below also clears the timer as soon as another message arrives,
    // so the new one gets its full time.
    const timer = setTimeout(() => setToast((current) => (current?.id === toast.id ? null : current)), toast.durationMs ?? defaultToastMs);
    return () => {
      clearTimeout(timer);
      appear.stop();
    };
  }, [toast, opacity]);

  // Stands after the hooks, which must run in the same order whether or not there is a message.
  if (toast === null) return null;
  const s = theme.snackBar;
  // The full-screen layer lets touches through to the screen below. The message stands above the
  // larger of inset and clearance, not their sum, since the bar's clearance already holds the
  // inset: with a bar of 72 and an inset of 34 the clearance is 106, and the message sits 106 plus
  // the margin from the bottom.
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      <Animated.View
        accessibilityLiveRegion="polite"
        accessibilityRole="alert"
        testID="toast"
        style={[
          styles.toast,
          {
            opacity,
            bottom: s.margin + Math.max(insets.bottom, clearance),
            left: s.margin,
            right: s.margin,
            backgroundColor: toast.backgroundColor ?? s.background,
            borderRadius: s.radius,
          },
        ]}
      >
        <Txt size={s.text.size} weight={s.text.weight} color={s.text.color} align={toast.centered ? 'center' : 'left'}>
          {toast.message}
        </Txt>
      </Animated.View>
    </View>
  );
}

// ───────────────────────────── Progress ─────────────────────────────

export interface LinearProgressProps {
  /** 0…1 for a known share; null while the share is unknown. */
  value: number | null;
  color?: string;
  trackColor?: string;
  height?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The moving bar's share of the track while progress is unknown; its width and its starting point
 * both depend on it.
 */
const indeterminateShare = 0.4;

/**
 * A known share draws a still bar of that width; an unknown one sends a shorter bar across the
 * track again and again.
 */
export function LinearProgress({
  value,
  color = theme.progress.color,
  trackColor = theme.progress.linearTrack,
  height = theme.progress.linearHeight,
  style,
  testID,
}: LinearProgressProps) {
  // NaN, as from 0 / 0, counts as unknown. Other numbers are held in range: 1.2 becomes 1 and -0.1
  // becomes 0.
  const share = value === null || Number.isNaN(value) ? null : Math.min(1, Math.max(0, value));
  // Measured because the sweep moves in pixels, not in shares of the track; it is 0 until the
  // first layout.
  const [width, setWidth] = useState(0);
  const [sweep] = useState(() => new Animated.Value(0));
  // The effect depends on this flag instead of the share, so going from 0.2 to 0.3 does not run it
  // again.
  const indeterminate = share === null;

  useEffect(() => {
    if (!indeterminate) return undefined;
    // Each time progress becomes unknown again, the sweep sets out from the left.
    sweep.setValue(0);
    const loop = Animated.loop(Animated.timing(sweep, { toValue: 1, duration: 1400, easing: easeInOut, useNativeDriver }));
    loop.start();
    return () => loop.stop();
  }, [indeterminate, sweep]);

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  // Runs from just outside the left edge to just outside the right. On a track 200 wide the bar is
  // 80 wide and moves from -80 to 200, and the track clips what hangs over.
  const translateX = sweep.interpolate({ inputRange: [0, 1], outputRange: [-indeterminateShare * width, width] });

  // An unknown share gives assistive technology no number; a known one is rounded to a whole
  // percent, so 0.256 is given as 26.
  return (
    <View
      testID={testID}
      onLayout={onLayout}
      accessibilityRole="progressbar"
      accessibilityValue={share === null ? undefined : { min: 0, max: 100, now: Math.round(share * 100) }}
      style={[{ height, backgroundColor: trackColor }, styles.progressTrack, style]}
    >
      {share === null ? (
        <Animated.View
          style={[styles.progressBar, { width: `${indeterminateShare * 100}%`, backgroundColor: color, transform: [{ translateX }] }]}
        />
      ) : (
        <View style={[styles.progressBar, { width: `${share * 100}%`, backgroundColor: color }]} />
      )}
    </View>
  );
}

export interface SpinnerProps {
  size?: number | 'small' | 'large';
  color?: string;
  testID?: string;
}

export function Spinner({ size = 'large', color = theme.progress.color, testID }: SpinnerProps) {
  return <ActivityIndicator testID={testID} size={size} color={color} />;
}

// ───────────────────────────── Bottom navigation ─────────────────────────────

export interface BottomNavItem {
  label: string;
  icon: MaterialIconName;
  /**
   * Without it the selected tab keeps `icon` and is told apart by its look and the indicator.
   */
  selectedIcon?: MaterialIconName;
  testID?: string;
}

export interface BottomNavBarProps {
  items: readonly BottomNavItem[];
  /**
   * An index outside the list, such as -1, leaves no tab selected.
   */
  selectedIndex: number;
  /**
   * Also called for a tap on the tab already selected, so the caller decides whether that means
   * anything.
   */
  onSelect: (index: number) => void;
}

/** The bar of destinations at the bottom of the home shell: height 72 plus the system inset. */
export function BottomNavBar({ items, selectedIndex, onSelect }: BottomNavBarProps) {
  const n = theme.navigationBar;
  const insets = useSafeAreaInsets();
  useEffect(() => {
    // The inset is part of the clearance because the bar covers that strip too. The cleanup sets 0
    // when the bar goes, so messages come down again; when the height or inset changes, it runs
    // just before the new sum is set.
    bottomClearance.set(n.height + insets.bottom);
    return () => bottomClearance.set(0);
  }, [n.height, insets.bottom]);
  // The inset is added as padding below the tabs, so the bar's fill reaches the screen edge while
  // the tabs keep their own height above the system area.
  return (
    <View accessibilityRole="tablist" style={[styles.navBar, { backgroundColor: n.background, paddingBottom: insets.bottom }]}>
      {items.map((item, index) => {
        const selected = index === selectedIndex;
        const look = selected ? n.selected : n.unselected;
        // The indicator is always laid out and merely turns transparent when unselected, so the
        // icons do not move as the selection changes.
        return (
          <RNPressable
            key={`${index}:${item.label}`}
            testID={item.testID}
            accessibilityRole="tab"
            accessibilityLabel={item.label}
            accessibilityState={{ selected }}
            onPress={() => onSelect(index)}
            style={[styles.navItem, { height: n.height }]}
          >
            <View style={[styles.navIndicator, { backgroundColor: selected ? n.indicator : AppColors.transparent }]}>
              <MaterialIcons name={selected ? (item.selectedIcon ?? item.icon) : item.icon} size={n.iconSize} color={look.color} />
            </View>
            <Txt size={n.labelSize} weight={look.weight} color={look.color} numberOfLines={1}>
              {item.label}
            </Txt>
          </RNPressable>
        );
      })}
    </View>
  );
}

/**
 * Some numbers here belong together. A field is at least 58 high, and the body's padding of 24
 * above and 8 below leaves 26 for a line of at least 24; the 24 above is the room for the floating
 * label, which starts at 7. The switch thumb's radius is half its size, 12, which makes it a
 * circle.
 */
const styles = StyleSheet.create({
  flexFill: { flex: 1 },
  flexShrink: { flexShrink: 1 },
  disabled: { opacity: 0.5 },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  sectionBar: { width: 3, height: 18, borderRadius: 2, marginRight: 12 },
  button: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, overflow: 'hidden' },
  pressedOverlay: { opacity: 0.85 },
  textButton: { paddingHorizontal: 8, paddingVertical: 6, borderRadius: AppRadius.brPill, alignItems: 'center', justifyContent: 'center' },
  fieldFill: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 58,
    paddingHorizontal: theme.textField.inset,
    backgroundColor: theme.textField.fill,
    borderRadius: theme.textField.radius,
  },
  fieldMultiline: { alignItems: 'flex-start', minHeight: 110 },
  fieldPrefix: { marginRight: 12 },
  fieldSuffix: { marginLeft: 8 },
  fieldBody: { flex: 1, justifyContent: 'center', alignSelf: 'stretch', paddingTop: 24, paddingBottom: 8 },
  fieldBodyMultiline: { justifyContent: 'flex-start' },
  fieldLabel: { position: 'absolute', left: 0, right: 0 },
  fieldInput: { padding: 0, margin: 0, minHeight: 24, outlineWidth: 0, textAlign: 'left' },
  fieldInputMultiline: { minHeight: 70, textAlignVertical: 'top' },
  fieldStroke: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  fieldError: { marginTop: 6, marginLeft: 16 },
  dropdownValue: { minHeight: 24 },
  dropdownMenu: { paddingHorizontal: 0, paddingVertical: 8, maxHeight: '70%' },
  dropdownItem: { paddingHorizontal: 20, paddingVertical: 14 },
  dropdownItemSelected: { backgroundColor: withAlpha(AppColors.accent, 0.12) },
  checkRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 4 },
  checkBox: { width: 22, height: 22, borderRadius: 6, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  switchTrack: {
    width: switchTrack.width,
    height: switchTrack.height,
    borderRadius: AppRadius.brPill,
    padding: switchTrack.pad,
    justifyContent: 'center',
  },
  switchThumb: { width: switchTrack.thumb, height: switchTrack.thumb, borderRadius: switchTrack.thumb / 2 },
  chip: { borderRadius: AppRadius.brPill, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  dialogRoot: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialogBox: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: AppColors.surface,
    borderRadius: AppRadius.brLg,
    padding: 20,
    borderWidth: 1,
    borderColor: AppColors.hairline,
  },
  toast: { position: 'absolute', paddingHorizontal: 16, paddingVertical: 14 },
  progressTrack: { overflow: 'hidden', width: '100%' },
  progressBar: { height: '100%' },
  navBar: { flexDirection: 'row', borderTopWidth: 0 },
  navItem: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4 },
  navIndicator: { width: 64, height: 32, borderRadius: AppRadius.brPill, alignItems: 'center', justifyContent: 'center' },
});
