import { useRef, useState, type ReactNode } from 'react';
import {
  Platform,
  Pressable as RNPressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { AppColors, AppFonts, withAlpha } from '../../theme/app_theme';
import { AppDialog } from './dialog';
import { Icon } from './icon';
import { IconOrElement, rippleColor, theme, type IconSpec } from './shared';
import { Txt } from './text';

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
  const stroke = fieldStroke(focused, hasError);
  return (
    <View
      pointerEvents="none"
      testID={testID}
      style={[styles.fieldStroke, { borderRadius: radius, borderWidth: stroke?.width ?? 0, borderColor: stroke?.color ?? AppColors.transparent }]}
    />
  );
}

export interface FieldHintProps {
  text: string;
  /** Shown while the field is empty. */
  shown: boolean;
  size?: number;
  align?: 'left' | 'center';
  /** The space between the field's edge and its text. */
  inset?: number;
  /** Lines the hint may take before it is cut, so that a long one shows whole in a narrow field. */
  lines?: number;
}

/**
 * A hint laid over an empty input in the theme's hint look. An input's own
 * placeholder takes the typed text's font, size and spacing, which cuts a long
 * hint in a field set large.
 */
export function FieldHint({ text, shown, size = theme.textField.hint.size, align = 'left', inset = 0, lines = 1 }: FieldHintProps) {
  if (!shown) return null;
  const h = theme.textField.hint;
  return (
    <View pointerEvents="none" style={[styles.hintPlace, { paddingHorizontal: inset }]}>
      <Txt size={size} weight={h.weight} color={h.color} align={align} numberOfLines={lines}>
        {text}
      </Txt>
    </View>
  );
}

interface FieldShellProps {
  label: string;
  floating: boolean;
  focused: boolean;
  hasError: boolean;
  errorText?: string | null;
  prefixIcon?: IconSpec;
  suffix?: ReactNode;
  multiline?: boolean;
  onPress: () => void;
  testID?: string;
  children: ReactNode;
}

/** The filled, rounded frame shared by text fields and the drop-down selector. */
function FieldShell({ label, floating, focused, hasError, errorText, prefixIcon, suffix, multiline, onPress, testID, children }: FieldShellProps) {
  const f = theme.textField;
  const labelText: TextStyle = floating
    ? { fontSize: f.floatingLabel.size, fontFamily: AppFonts.cairo(f.floatingLabel.weight), color: f.floatingLabel.color, textAlign: 'left' }
    : { fontSize: f.label.size, fontFamily: AppFonts.cairo(f.label.weight), color: f.label.color, textAlign: 'left' };
  // Idle, the label stands where the text will go; floating, it sits small above the text.
  const labelBox: ViewStyle = floating
    ? { top: 7 }
    : multiline
      ? { top: 16 }
      : { top: 0, bottom: 0, justifyContent: 'center' };
  return (
    <View>
      <RNPressable
        onPress={onPress}
        accessible={false}
        style={[styles.fieldFill, multiline ? styles.fieldMultiline : null]}
      >
        {prefixIcon !== undefined ? (
          <View style={styles.fieldPrefix}>
            <IconOrElement icon={prefixIcon} size={22} color={f.iconColor} />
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
  value: string;
  onChangeText: (text: string) => void;
  errorText?: string | null;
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
  /** Size and colour of the typed text, where a field departs from the theme's. */
  textLook?: TextLook;
  testID?: string;
}

export interface TextLook {
  size: number;
  color: string;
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
  textLook,
  testID,
}: TextFieldProps) {
  const [focused, setFocused] = useState(false);
  const input = useRef<TextInput>(null);
  const f = theme.textField;
  const sel = theme.textSelection;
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
          { color: textLook?.color ?? f.text.color, fontSize: textLook?.size ?? f.text.size, fontFamily: AppFonts.cairo(f.text.weight) },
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
  value: T | null | undefined;
  onChange: (value: T) => void;
  prefixIcon?: IconSpec;
  /** Size and colour of the shown choice and of the menu's items. */
  textLook?: TextLook;
  /** The name read out when the field shows no label of its own. */
  accessibilityLabel?: string;
  testID?: string;
}

/** A field that opens a list of choices; picking one reports its value. */
export function Dropdown<T>({ label, items, value, onChange, prefixIcon, textLook, accessibilityLabel, testID }: DropdownProps<T>) {
  const [open, setOpen] = useState(false);
  const selected = items.find((item) => Object.is(item.value, value));
  return (
    <>
      <FieldShell
        label={label}
        floating={selected !== undefined}
        focused={open}
        hasError={false}
        prefixIcon={prefixIcon}
        suffix={<Icon name="arrow-drop-down" size={24} color={theme.textField.iconColor} />}
        onPress={() => setOpen(true)}
        testID={testID}
      >
        <Txt
          testID={testID}
          role="button"
          aria-label={[accessibilityLabel ?? label, selected?.label ?? ''].filter((part) => part !== '').join(': ')}
          aria-expanded={open}
          numberOfLines={1}
          size={textLook?.size ?? theme.textField.text.size}
          weight={theme.textField.text.weight}
          color={textLook?.color ?? theme.textField.text.color}
          style={styles.dropdownValue}
          onPress={() => setOpen(true)}
        >
          {selected?.label ?? ''}
        </Txt>
      </FieldShell>
      <AppDialog visible={open} label={accessibilityLabel ?? label} onDismiss={() => setOpen(false)} style={styles.dropdownMenu}>
        <ScrollView>
          {items.map((item, index) => {
            const isSelected = item === selected;
            return (
              <RNPressable
                key={`${index}:${item.label}`}
                testID={testID ? `${testID}.item.${index}` : undefined}
                role="menuitem"
                aria-label={item.label}
                aria-selected={isSelected}
                android_ripple={{ color: rippleColor }}
                onPress={() => {
                  setOpen(false);
                  onChange(item.value);
                }}
                style={[styles.dropdownItem, isSelected ? styles.dropdownItemSelected : null]}
              >
                <Txt
                  size={textLook?.size ?? 15}
                  weight={isSelected ? 800 : 600}
                  color={isSelected ? AppColors.accentLight : (textLook?.color ?? AppColors.textPrimary)}
                >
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

const styles = StyleSheet.create({
  hintPlace: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, justifyContent: 'center' },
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
  // A taller top inset, so the floating label stays clear of the first line of several.
  fieldBodyMultiline: { justifyContent: 'flex-start', paddingTop: 32 },
  fieldLabel: { position: 'absolute', left: 0, right: 0 },
  // The field's own stroke shows focus; a solid outline of width 0 keeps the browser's ring off the input.
  fieldInput: { padding: 0, margin: 0, minHeight: 24, outlineWidth: 0, outlineStyle: 'solid', textAlign: 'left' },
  fieldInputMultiline: { minHeight: 70, textAlignVertical: 'top' },
  fieldStroke: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  fieldError: { marginTop: 6, marginLeft: 16 },
  // One 44 px line, its negative margins keeping the field 58 high: the whole band takes the tap.
  dropdownValue: { minHeight: 44, lineHeight: 44, marginVertical: -10 },
  dropdownMenu: { paddingHorizontal: 0, paddingVertical: 8, maxHeight: '70%' },
  dropdownItem: { paddingHorizontal: 20, paddingVertical: 14 },
  dropdownItemSelected: { backgroundColor: withAlpha(AppColors.accent, 0.12) },
});
