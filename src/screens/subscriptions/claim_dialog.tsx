/*
 * Draws the dialog in which a customer reports a faulty subscription, and turns the answers into
 * one claim string. Reason and details are local state; the send button joins them through
 * `claimText` and hands the result to `onSend`, while the cancel button and a dismissal both end
 * in `onCancel`. The dialog neither submits the claim nor closes itself, so its owner does both.
 * `visible` is constant: mounting shows it, and each new mount starts from the first reason and
 * empty details.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { isolate, ltrIsolate } from '../../core/bidi';
import type { Order, OrderItem } from '../../core/order';
import { AppColors, AppText } from '../../theme/app_theme';
import { AppDialog, Dropdown, FilledButton, Icon, TextButton, TextField, Txt } from '../../widgets/ui';

/** Claim reasons: the label the customer picks and the text stored with the claim. */
const claimReasons = [
  { label: 'الحساب مقفول / تم إيقافه', value: 'الحساب مقفول / تم إيقافه (Account Banned)' },
  { label: 'كلمة المرور غير صحيحة', value: 'كلمة المرور غير صحيحة (Wrong Password)' },
  { label: 'الاشتراك لا يعمل', value: 'الاشتراك لا يعمل / بطيء (Not Working)' },
  { label: 'مشكلة أخرى...', value: 'أخرى' },
] as const;

/** The stored claim text: the reason, then the trimmed details when there are any. */
function claimText(reason: string, details: string): string {
  // Trimming also decides the form: with the last reason, `'  \n word \n '` gives `أخرى - word`,
  // and white space alone gives just `أخرى`, with no dangling separator.
  const trimmed = details.trim();
  return trimmed === '' ? reason : `${reason} - ${trimmed}`;
}

/** The dialog's choice and details are set small and white. */
const claimTextLook = { size: 12.5, color: AppColors.white };

/**
 * Both parts are only displayed here. The order id is not passed to `onSend`, so the owner must
 * keep the target to know which order the claim is for.
 */
export interface ClaimTarget {
  order: Order;
  item: OrderItem;
}

export function ClaimDialog({ target, onCancel, onSend }: { target: ClaimTarget; onCancel: () => void; onSend: (claim: string) => void }) {
  // Holds an entry's stored `value`, not its label, so it goes into the claim text unchanged.
  // Starting from the first entry means there is a reason to send even when nothing was touched.
  const [reason, setReason] = useState<string>(claimReasons[0].value);
  const [details, setDetails] = useState('');
  return (
    <AppDialog visible label="طلب استبدال بالضمان" onDismiss={onCancel} style={styles.claimDialog} testID="claim-dialog">
      <View style={styles.row}>
        <Icon name="shield" size={22} color={AppColors.accent} />
        <Txt size={16} weight={700} style={styles.claimTitle}>
          طلب استبدال بالضمان
        </Txt>
      </View>
      <ScrollView style={styles.claimContent}>
        <Txt size={13} weight={700} color={AppColors.white}>
          {`الاشتراك: ${isolate(target.item.productName)}`}
        </Txt>
        <Txt size={11} color={AppColors.textMuted} style={[AppText.systemMono(), styles.claimCode]}>
          {`كود الطلب: ${ltrIsolate(`#${target.order.orderCode}`)}`}
        </Txt>
        <Txt size={12} weight={700} color={AppColors.textSecondary} style={styles.claimCaption}>
          حدد سبب المشكلة:
        </Txt>
        <Dropdown
          label=""
          accessibilityLabel="حدد سبب المشكلة"
          items={claimReasons}
          value={reason}
          onChange={setReason}
          textLook={claimTextLook}
          testID="claim-reason"
        />
        <View style={styles.claimDetails}>
          <TextField
            label="تفاصيل إضافية (اختياري)"
            hint="اكتب المشكلة التي واجهتك بالتفصيل..."
            prefixIcon={<Icon name="notes" size={18} color={AppColors.textMuted} />}
            value={details}
            onChangeText={setDetails}
            multiline
            textLook={claimTextLook}
            testID="claim-details"
          />
        </View>
      </ScrollView>
      <View style={styles.claimActions}>
        <TextButton label="إلغاء" onPress={onCancel} />
        <FilledButton label="إرسال طلب الاستبدال 🚀" radius={18} onPress={() => onSend(claimText(reason, details))} />
      </View>
    </AppDialog>
  );
}

/**
 * `flexGrow: 0` in `claimContent` stops the scroll area from stretching, so the buttons stay right
 * below short content.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  claimDialog: { maxWidth: 400, borderRadius: 22, backgroundColor: AppColors.surface },
  claimTitle: { marginLeft: 8 },
  claimContent: { marginTop: 16, maxWidth: 360, flexGrow: 0 },
  claimCode: { marginTop: 4 },
  claimCaption: { marginTop: 14, marginBottom: 6 },
  claimDetails: { marginTop: 12 },
  claimActions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 8, marginTop: 16 },
});
