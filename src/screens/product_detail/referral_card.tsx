/*
 * Draws a card where a referral code is typed and checked and where wallet credit can be switched
 * on for the order. The code, its checking state and its message live in the referral object, and
 * the switch's value lives with the caller; only the field's focus is kept here. The apply button
 * and the keyboard's done key both start referral.validate.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { ltrIsolate } from '../../core/bidi';
import { moneyText } from '../../core/money';
import { AppColors, AppFonts, AppTheme, withAlpha } from '../../theme/app_theme';
import { FieldHint, FieldStrokeOverlay, Icon, RingSpinner, SurfaceCard, Switch, Txt } from '../../widgets/ui';
import type { ReferralCode } from './use_referral_code';

/**
 * Read by both the component and the styles below, so it has to be defined before them.
 */
const theme = AppTheme.dark;

const texts = {
  codeHint: 'أدخل كود الدعوة (مثال: REF-12345)',
  apply: 'تطبيق',
  // The amount is isolated as left-to-right text so that its digits and signs keep their order
  // inside the Arabic sentence.
  useWallet: (balance: number) => `استخدام رصيد المحفظة (${ltrIsolate(moneyText(balance))})`,
};

export interface ReferralCardProps {
  referral: ReferralCode;
  /** The wallet's credit; the switch is shown only when there is some. */
  walletBalance: number | null;
  /**
   * The switch shows this value as given; a flip only calls onUseWallet, and the caller has to
   * pass the new value back.
   */
  useWallet: boolean;
  onUseWallet: (use: boolean) => void;
}

/** The referral code field with its check, and the switch that spends the wallet's credit. */
export function ReferralCard({ referral, walletBalance, useWallet, onUseWallet }: ReferralCardProps) {
  // Used for nothing but the stroke drawn over the field.
  const [focused, setFocused] = useState(false);
  const { code, validating, message } = referral;
  // While a check runs, the apply button is disabled and swaps its label for a spinner. A message
  // is coloured by referral.applied: accent when a code is applied, error colour when it is null.
  // A wallet balance of null or 0 hides the divider along with the switch row.
  return (
    <SurfaceCard>
      <View style={styles.row}>
        <View style={styles.codeBox}>
          <TextInput
            testID="referral-code"
            value={code}
            onChangeText={referral.setCode}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            accessibilityLabel={texts.codeHint}
            autoCapitalize="characters"
            autoCorrect={false}
            returnKeyType="done"
            onSubmitEditing={() => void referral.validate()}
            cursorColor={theme.textSelection.cursor}
            underlineColorAndroid={AppColors.transparent}
            style={styles.codeField}
          />
          <FieldHint text={texts.codeHint} shown={code === ''} size={12} inset={12} />
          {/* The theme's idle and focused strokes win over the field's own hairline outline. */}
          <FieldStrokeOverlay focused={focused} radius={10} />
        </View>
        <Pressable
          testID="referral-apply"
          role="button"
          aria-label={texts.apply}
          aria-disabled={validating}
          aria-busy={validating}
          disabled={validating}
          onPress={() => void referral.validate()}
          android_ripple={{ color: withAlpha(AppColors.white, 0.12), foreground: true }}
          style={styles.applyButton}
        >
          {validating ? (
            <RingSpinner size={16} color={AppColors.white} />
          ) : (
            <Txt size={12.5} weight={700} color={AppColors.white}>
              {texts.apply}
            </Txt>
          )}
        </Pressable>
      </View>

      {message !== null ? (
        <Txt
          testID="referral-message"
          size={11.5}
          weight={700}
          color={referral.applied !== null ? AppColors.accentLight : AppColors.error}
          style={styles.codeMessage}
        >
          {message}
        </Txt>
      ) : null}

      {walletBalance !== null && walletBalance > 0 ? (
        <>
          <View style={styles.divider} />
          <View style={styles.row}>
            <Icon name="account-balance-wallet" size={20} color={AppColors.gold} />
            <Txt size={13} weight={700} color={AppColors.white} style={styles.walletText}>
              {texts.useWallet(walletBalance)}
            </Txt>
            <Switch testID="use-wallet" value={useWallet} onValueChange={onUseWallet} accessibilityLabel={texts.useWallet(walletBalance)} />
          </View>
        </>
      ) : null}
    </SurfaceCard>
  );
}

/**
 * The divider's margins fill up whatever its thickness leaves of 24: a thickness of 1 gives 11.5
 * above and below. The field's corner radius of 10 has to match the radius passed to
 * FieldStrokeOverlay, or the stroke would leave the field's corners.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  walletText: { flex: 1, marginLeft: 8 },
  codeBox: { flex: 1 },
  codeField: {
    padding: 12,
    color: AppColors.white,
    fontSize: 14,
    fontFamily: AppFonts.cairo(500),
    backgroundColor: AppColors.surfaceLow,
    borderRadius: 10,
  },
  applyButton: {
    marginLeft: 8,
    backgroundColor: AppColors.accentDark,
    paddingHorizontal: 14,
    paddingVertical: 12,
    minHeight: 44,
    borderRadius: 10,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  codeMessage: { marginTop: 6 },
  // A line across the middle of 24 of space.
  divider: { height: theme.divider.thickness, marginVertical: (24 - theme.divider.thickness) / 2, backgroundColor: theme.divider.color },
});
