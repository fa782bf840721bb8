import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useEffect, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import { FlatList, Pressable as RNPressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Order, OrderItem } from '../core/order';
import { copyText } from '../platform/clipboard';
import { setSecureScreen } from '../platform/secure_screen';
import { claimSentToast } from '../presenters/claim_status';
import { WarrantyUserService } from '../services/warranty_user_service';
import { AppColors, AppGradient, AppText, withAlpha } from '../theme/app_theme';
import { deliveryDetails, productIconFor, productIconMap, subscriptionCardValues, type SubscriptionCardValues, type ToneText } from '../presenters/subscription_card';
import { useMountedRef } from '../core/use_mounted_ref';
import { AppDialog, AppRefreshControl, Dropdown, FilledButton, showToast, Spinner, TextButton, TextField, Txt, type MaterialIconName } from '../widgets/ui';
import { ProductIcon } from './shop_screen';
import { isolate, ltrIsolate } from '../core/bidi';
import { useCatalogue, useOwnOrders } from '../data/loads';
import { loadState } from '../data/load_state';
import { LoadFailure, StaleNotice } from '../widgets/load_failure';

/** Claim reasons: the label the customer picks and the text stored with the claim. */
const claimReasons = [
  { label: 'الحساب مقفول / تم إيقافه', value: 'الحساب مقفول / تم إيقافه (Account Banned)' },
  { label: 'كلمة المرور غير صحيحة', value: 'كلمة المرور غير صحيحة (Wrong Password)' },
  { label: 'الاشتراك لا يعمل', value: 'الاشتراك لا يعمل / بطيء (Not Working)' },
  { label: 'مشكلة أخرى...', value: 'أخرى' },
] as const;

/** The stored claim text: the reason, then the trimmed details when there are any. */
function claimText(reason: string, details: string): string {
  const trimmed = details.trim();
  return trimmed === '' ? reason : `${reason} - ${trimmed}`;
}

/** The dialog's choice and details are set small and white. */
const claimTextLook = { size: 12.5, color: AppColors.white };

const remainingBarColors = ['#00E5FF', AppColors.accent, AppColors.gold] as const;
// Made once: a style or gradient built per card is new work for every card the list builds as it scrolls.
const iconGradient = AppGradient.tile(AppColors.accent);

interface ClaimTarget {
  order: Order;
  item: OrderItem;
}

function ClaimDialog({ target, onCancel, onSend }: { target: ClaimTarget; onCancel: () => void; onSend: (claim: string) => void }) {
  const [reason, setReason] = useState<string>(claimReasons[0].value);
  const [details, setDetails] = useState('');
  return (
    <AppDialog visible label="طلب استبدال بالضمان" onDismiss={onCancel} style={styles.claimDialog} testID="claim-dialog">
      <View style={styles.row}>
        <MaterialIcons name="shield" size={22} color={AppColors.accent} />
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
            prefixIcon={<MaterialIcons name="notes" size={18} color={AppColors.textMuted} />}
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

/** The product and plan names of an order's first line; a plain title for an order without lines. */
export function SubscriptionTitles({ item, color }: { item: OrderItem | null; color?: string }) {
  return (
    <View style={styles.titles}>
      <Txt size={15} weight={800} color={color} numberOfLines={1}>
        {item?.productName ?? 'اشتراك'}
      </Txt>
      <Txt size={11.5} color={AppColors.textMuted} numberOfLines={1}>
        {item?.planName ?? ''}
      </Txt>
    </View>
  );
}

function _ToneChip({ tone }: { tone: ToneText }) {
  return (
    <View style={[styles.warrantyChip, { backgroundColor: withAlpha(tone.color, 0.15), borderColor: withAlpha(tone.color, 0.3) }]}>
      <Txt size={10} weight={700} color={tone.color}>
        {tone.text}
      </Txt>
    </View>
  );
}

/** One delivered detail with its copy button; nothing when that detail was not delivered. */
function _DetailRow({ icon, caption, value, onCopy, testID }: { icon: MaterialIconName; caption: string; value: string | null; onCopy: (text: string) => void; testID: string }) {
  if (value === null) return null;
  return (
    <View style={[styles.row, styles.detailRow]}>
      <MaterialIcons name={icon} size={16} color={AppColors.textMuted} />
      <Txt size={12} color={AppColors.textMuted} style={styles.detailCaption}>
        {caption}
      </Txt>
      <Txt size={13} weight={700} color={AppColors.white} style={styles.flexFill} selectable>
        {value}
      </Txt>
      <RNPressable testID={testID} role="button" aria-label={`نسخ ${caption.replace(/:$/, '')}`} hitSlop={8} onPress={() => onCopy(value)}>
        <MaterialIcons name="content-copy" size={16} color={AppColors.accent} />
      </RNPressable>
    </View>
  );
}

function _DateColumn({ caption, children, end = false }: { caption: string; children: ReactNode; end?: boolean }) {
  return (
    <View style={end ? styles.dateColumnEnd : null}>
      <Txt size={11} weight={700} color={AppColors.textMuted} style={styles.dateCaption}>
        {caption}
      </Txt>
      {children}
    </View>
  );
}

interface CardCellProps {
  order: Order;
  iconMap: ReadonlyMap<string, string>;
  draw: (order: Order, values: SubscriptionCardValues) => ReactElement;
}

/**
 * One list cell. It reads the clock when the list builds it or a load brings
 * its order afresh, so a card built while scrolling shows its days left as of
 * then. The list redraws every cell it holds whenever its window moves; a cell
 * whose order and icons are the same keeps what it drew.
 */
/** How far around the view the list keeps cards built (in screens) and how many it adds per batch; set on the benchmark. */
const listWindow = { windowSize: 7, maxToRenderPerBatch: 3, updateCellsBatchingPeriod: 30 } as const;

const _CardCell = memo(
  function CardCell({ order, draw }: CardCellProps) {
    const values = useMemo(() => subscriptionCardValues(order, new Date()), [order]);
    return draw(order, values);
  },
  (before, after) => before.order === after.order && before.iconMap === after.iconMap,
);

/** Every order of the signed-in customer as a subscription card, with delivered credentials and warranty claims. */
export function SubscriptionsScreen() {
  const ownOrders = useOwnOrders();
  const catalogue = useCatalogue();
  const load = loadState([ownOrders, catalogue]);
  const [warrantyService] = useState(() => new WarrantyUserService());
  const mounted = useMountedRef();
  const insets = useSafeAreaInsets();

  const orders = ownOrders.data;
  const products = catalogue.data;
  const iconMap = useMemo(() => productIconMap(products ?? []), [products]);
  const [claimTarget, setClaimTarget] = useState<ClaimTarget | null>(null);

  const showsCredentials = orders?.some((order) => deliveryDetails(order) !== null) ?? false;

  // Delivered passwords are on screen: keep them out of screenshots and the recent-apps preview.
  useEffect(() => {
    if (!showsCredentials) return undefined;
    void setSecureScreen(true);
    return () => {
      void setSecureScreen(false);
    };
  }, [showsCredentials]);

  const _copyCode = (text: string) => {
    void copyText(text);
    showToast(`تم نسخ ${isolate(text)}`, { backgroundColor: AppColors.accent, durationMs: 2000, centered: true });
  };

  const _showClaimDialog = (order: Order, item: OrderItem) => setClaimTarget({ order, item });

  const _sendClaim = async (target: ClaimTarget, claim: string) => {
    setClaimTarget(null);
    const sent = await warrantyService.submitWarrantyClaim(target.order.id, claim);
    if (!mounted.current) return;
    if (sent) {
      showToast(claimSentToast, { backgroundColor: AppColors.success, centered: true });
    } else {
      showToast('حدث خطأ أثناء إرسال الطلب، يرجى التواصل مع الدعم.', { backgroundColor: AppColors.error, centered: true });
    }
  };

  const _subscriptionCard = (order: Order, values: SubscriptionCardValues) => {
    const { firstItem, delivery } = values;
    return (
      <View key={`${order.id}:${order.orderCode}`} testID="subscription-card" style={[styles.card, { borderColor: values.borderColor }]}>
        <View style={styles.row}>
          <LinearGradient {...iconGradient} style={styles.iconTile}>
            <ProductIcon address={productIconFor(iconMap, firstItem)} size={28} />
          </LinearGradient>
          <SubscriptionTitles item={firstItem} />
          <View style={[styles.statusChip, { backgroundColor: withAlpha(values.status.color, 0.12) }]}>
            <Txt size={11} weight={700} color={values.status.color}>
              {values.status.text}
            </Txt>
          </View>
        </View>
        {values.nextStep !== null ? (
          <Txt size={11.5} weight={700} color={AppColors.warning} style={styles.gap12} testID="next-step">
            {values.nextStep}
          </Txt>
        ) : null}

        <View style={[styles.row, styles.gap16]}>
          <MaterialIcons name="timer" size={14} color={AppColors.textSecondary} />
          <Txt size={11} weight={700} color={AppColors.textSecondary} style={[styles.flexFill, styles.rowCaption]}>
            مدة الاشتراك الكلية
          </Txt>
          <Txt size={11.5} color={values.timeLeft.color} style={[AppText.systemMono(), styles.timeLeft]}>
            {values.timeLeft.text}
          </Txt>
        </View>
        <View style={styles.segments}>
          {Array.from({ length: values.segmentCount }, (_, index) => (
            <View
              key={index}
              testID={index < values.filledSegments ? 'segment-filled' : 'segment-empty'}
              style={index < values.filledSegments ? styles.segmentFilled : styles.segmentEmpty}
            />
          ))}
        </View>

        <View style={[styles.row, styles.gap12]}>
          <MaterialIcons name="shield" size={14} color={AppColors.gold} />
          <Txt size={11} weight={700} color={AppColors.gold} style={[styles.flexFill, styles.rowCaption]}>
            فترة الضمان والتغطية
          </Txt>
          <_ToneChip tone={values.warranty} />
        </View>
        <View style={styles.remainingTrack}>
          {values.remainingBarShare > 0 ? (
            <LinearGradient
              colors={remainingBarColors}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 0 }}
              style={[styles.remainingFill, { width: `${values.remainingBarShare * 100}%` }]}
            />
          ) : null}
        </View>

        <View style={[styles.dates, styles.gap14]}>
          <_DateColumn caption="تاريخ البدء">
            <Txt size={12.5} weight={700}>
              {values.startDate}
            </Txt>
          </_DateColumn>
          <_DateColumn caption="حالة التغطية">
            <Txt size={12} weight={700} color={values.coverage.color}>
              {values.coverage.text}
            </Txt>
          </_DateColumn>
          <_DateColumn caption="تاريخ الانتهاء" end>
            <Txt size={12.5} weight={700}>
              {values.endDate}
            </Txt>
          </_DateColumn>
        </View>

        <Txt size={11} weight={700} color={AppColors.textMuted} style={[styles.dateCaption, styles.gap12]}>
          كود الاشتراك
        </Txt>
        <View style={[styles.row, styles.codeRow]}>
          <RNPressable role="button" aria-label={`نسخ كود الاشتراك ${order.orderCode}`} onPress={() => _copyCode(order.orderCode)} style={styles.codePill}>
            <Text style={styles.code}>{order.orderCode}</Text>
            <MaterialIcons name="content-copy" size={14} color={AppColors.accent} style={styles.codeCopyIcon} />
          </RNPressable>
          <Text style={styles.amount}>{`EGP ${values.amount}`}</Text>
        </View>
        <Txt size={10} color={AppColors.textMuted} style={styles.gap6}>
          يستخدم كود الاشتراك للتواصل مع الدعم بخصوص الاشتراك
        </Txt>

        {values.activationEmail !== null ? (
          <>
            <View style={styles.divider} />
            <View style={[styles.row, styles.activationRow]}>
              <MaterialIcons name="person" size={16} color={AppColors.accent} />
              <Txt size={13} weight={700} color={AppColors.accent} style={styles.detailCaption}>
                إيميل تفعيل الحساب الخاص بي:
              </Txt>
              <Txt size={13} weight={700} color={AppColors.white} style={styles.flexFill}>
                {values.activationEmail}
              </Txt>
            </View>
          </>
        ) : null}

        {firstItem !== null && delivery !== null ? (
          <>
            <View style={styles.divider} />
            <Txt size={13} weight={800} color={AppColors.accent} style={styles.deliveryHeading}>
              بيانات التسليم (Delivery Details)
            </Txt>
            <_DetailRow icon="mail" caption="إيميل الحساب:" value={delivery.email} onCopy={_copyCode} testID="copy-delivery-email" />
            <_DetailRow icon="lock" caption="كلمة المرور:" value={delivery.password} onCopy={_copyCode} testID="copy-delivery-password" />
            {delivery.note !== null ? (
              <Txt size={12} color={AppColors.textPrimary} style={styles.gap12} testID="delivery-note">
                {`ملاحظة البائع: ${delivery.note}`}
              </Txt>
            ) : null}
            <View style={styles.notice}>
              <MaterialIcons name="warning" size={18} color={AppColors.warning} />
              <Txt size={11} weight={700} color={AppColors.warning} style={[styles.flexFill, styles.noticeText]}>
                ملاحظة هامة: ممنوع تغيير باسورد الحساب، وفي حالة التغيير يصبح الضمان ملغياً.
              </Txt>
            </View>
            {values.canClaim ? (
            <RNPressable
              accessibilityRole="button"
              onPress={() => _showClaimDialog(order, firstItem)}
              style={({ pressed }) => [styles.claimButton, pressed ? styles.pressed : null]}
            >
              <MaterialIcons name="shield" size={16} color={AppColors.accent} />
              <Txt size={12.5} weight={700} color={AppColors.accent} style={styles.claimButtonLabel}>
                طلب استبدال / مطالبة بالضمان 🛡️
              </Txt>
            </RNPressable>
            ) : null}
          </>
        ) : null}
      </View>
    );
  };

  let content: ReactNode;
  if (load.failed) {
    content = <LoadFailure onRetry={() => void load.retry()} testID="subscriptions-failure" />;
  } else if (load.loading || orders === undefined) {
    content = (
      <View style={styles.centred}>
        <Spinner testID="subscriptions-loading" />
      </View>
    );
  } else if (orders.length === 0) {
    content = (
      <View style={styles.centred}>
        <Txt color={AppColors.textMuted}>لا توجد اشتراكات</Txt>
      </View>
    );
  } else {
    content = (
      <FlatList
        testID="subscriptions-list"
        data={orders}
        keyExtractor={(order) => `${order.id}:${order.orderCode}`}
        // A card takes a third of a phone screen or more: three fill the first frame, the rest follow in batches.
        initialNumToRender={3}
        {...listWindow}
        renderItem={({ item }) => <_CardCell order={item} iconMap={iconMap} draw={_subscriptionCard} />}
        contentContainerStyle={styles.list}
        refreshControl={<AppRefreshControl refreshing={false} onRefresh={() => void load.retry()} />}
      />
    );
  }

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <Txt size={24} weight={900} style={styles.title}>
        اشتراكاتي
      </Txt>
      {load.stale ? <StaleNotice onRetry={() => void load.retry()} /> : null}
      <View style={styles.flexFill}>{content}</View>
      {claimTarget !== null ? (
        <ClaimDialog target={claimTarget} onCancel={() => setClaimTarget(null)} onSend={(claim) => void _sendClaim(claimTarget, claim)} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.bg },
  flexFill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { letterSpacing: -0.4, alignSelf: 'flex-start', paddingHorizontal: 16, paddingTop: 12 },
  list: { padding: 16 },
  pressed: { opacity: 0.85 },
  gap6: { marginTop: 6 },
  gap12: { marginTop: 12 },
  gap14: { marginTop: 14 },
  gap16: { marginTop: 16 },
  card: {
    backgroundColor: AppColors.surface,
    borderRadius: 22,
    borderWidth: 1,
    padding: 20,
    marginBottom: 16,
  },
  iconTile: { width: 44, height: 44, borderRadius: 14, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  titles: { flex: 1, marginHorizontal: 12 },
  statusChip: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  rowCaption: { marginLeft: 6 },
  timeLeft: { fontWeight: '700' },
  segments: { flexDirection: 'row', gap: 4, marginTop: 6 },
  segmentFilled: { flex: 1, height: 6, borderRadius: 3, backgroundColor: AppColors.accent },
  segmentEmpty: { flex: 1, height: 6, borderRadius: 3, backgroundColor: AppColors.surfaceLow },
  code: AppText.mono(12, { color: AppColors.accentLight }),
  amount: AppText.mono(15, { color: AppColors.gold }),
  warrantyChip: { borderWidth: 1, borderRadius: 6, paddingHorizontal: 7, paddingVertical: 2 },
  remainingTrack: { height: 6, borderRadius: 3, backgroundColor: AppColors.surfaceLow, marginTop: 6 },
  remainingFill: { height: 6, borderRadius: 3, boxShadow: [{ color: withAlpha(AppColors.accent, 0.5), offsetX: 0, offsetY: 0, blurRadius: 6 }] },
  dates: { flexDirection: 'row', justifyContent: 'space-between' },
  dateColumnEnd: { alignItems: 'flex-end' },
  dateCaption: { letterSpacing: 0.6 },
  codeRow: { justifyContent: 'space-between' },
  codePill: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: withAlpha(AppColors.accent, 0.1),
    borderWidth: 1,
    borderColor: withAlpha(AppColors.accent, 0.2),
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  codeCopyIcon: { marginLeft: 6 },
  divider: { height: 1, backgroundColor: AppColors.surfaceLow, marginTop: 16, marginBottom: 12 },
  activationRow: { marginBottom: 8 },
  detailRow: { marginBottom: 8 },
  detailCaption: { marginHorizontal: 6 },
  deliveryHeading: { marginBottom: 8 },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 4,
    backgroundColor: withAlpha('#FF5252', 0.12),
    borderWidth: 1,
    borderColor: withAlpha('#FF5252', 0.3),
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  noticeText: { marginLeft: 8 },
  claimButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 12,
    borderWidth: 1.2,
    borderColor: AppColors.accent,
    borderRadius: 10,
    paddingVertical: 10,
  },
  claimButtonLabel: { marginLeft: 6 },
  claimDialog: { maxWidth: 400, borderRadius: 22, backgroundColor: AppColors.surface },
  claimTitle: { marginLeft: 8 },
  claimContent: { marginTop: 16, maxWidth: 360, flexGrow: 0 },
  claimCode: { marginTop: 4 },
  claimCaption: { marginTop: 14, marginBottom: 6 },
  claimDetails: { marginTop: 12 },
  claimActions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 8, marginTop: 16 },
});
