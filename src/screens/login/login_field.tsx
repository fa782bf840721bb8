import { useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View, type KeyboardTypeOptions, type TextInputProps } from 'react-native';

import { AppColors, AppFonts, AppTheme } from '../../theme/app_theme';
import { FieldHint, FieldStrokeOverlay, Icon, type MaterialIconName } from '../../widgets/ui';

interface LoginFieldProps {
  hint: string;
  /** The hint as drawn, where it differs from the name read out (marks that keep a code on one line). */
  shownHint?: string;
  icon: MaterialIconName;
  value: string;
  onChangeText: (text: string) => void;
  editable: boolean;
  keyboardType: KeyboardTypeOptions;
  autofill: Pick<TextInputProps, 'autoComplete' | 'textContentType'>;
  fontSize: number;
  onSubmit?: () => void;
  style: TextInputProps['style'];
  testID: string;
}

/**
 * A one-line field with a hint, centred left-to-right text and a leading icon.
 * A tap anywhere on its 56 px focuses the input; the frame itself is no
 * control of its own for keyboards or screen readers, the input is.
 */
export function LoginField({ hint, shownHint, icon, value, onChangeText, editable, keyboardType, autofill, fontSize, onSubmit, style, testID }: LoginFieldProps) {
  const [focused, setFocused] = useState(false);
  const input = useRef<TextInput>(null);
  const field = AppTheme.dark.textField;
  return (
    <Pressable
      testID={`${testID}-field`}
      accessible={false}
      focusable={false}
      tabIndex={-1}
      disabled={!editable}
      onPress={() => input.current?.focus()}
      style={[styles.field, { backgroundColor: field.fill, borderRadius: field.radius }, style, !editable ? styles.fieldDisabled : null]}
    >
      <Icon name={icon} size={19} color={AppColors.accent} />
      <View style={styles.fieldText}>
        <FieldHint text={shownHint ?? hint} shown={value === ''} align="center" lines={2} />
        <TextInput
          ref={input}
          testID={testID}
          accessibilityLabel={hint}
          value={value}
          onChangeText={onChangeText}
          editable={editable}
          keyboardType={keyboardType}
          {...autofill}
          autoCorrect={false}
          autoCapitalize="none"
          numberOfLines={1}
          returnKeyType={onSubmit ? 'done' : 'next'}
          onSubmitEditing={onSubmit}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          cursorColor={AppColors.accent}
          underlineColorAndroid={AppColors.transparent}
          style={[styles.fieldInput, { fontSize, color: field.text.color }]}
        />
      </View>
      <FieldStrokeOverlay focused={focused} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  field: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 16, gap: 12 },
  fieldDisabled: { opacity: 0.6 },
  fieldText: { flex: 1, justifyContent: 'center' },
  fieldInput: {
    padding: 0,
    margin: 0,
    minHeight: 24,
    textAlign: 'center',
    writingDirection: 'ltr',
    fontFamily: AppFonts.cairo(700),
    letterSpacing: 1.4,
    outlineWidth: 0,
  },
});
