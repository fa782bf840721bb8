/*
 * Loads the referral settings, lets the seller edit them beside a live price example, and saves
 * them. ReferralScreen owns the load and passes the settings down with a flag saying whether they
 * were stored. SettingsEditor keeps the typed text in the form; the schema, the example and the
 * save all read it with realOf, so they agree on what a number is. A successful save asks the
 * screen to load the settings again.
 */
import { zodResolver } from '@hookform/resolvers/zod';
import { useCallback } from 'react';
import { useForm, useWatch } from 'react-hook-form';
import { z } from 'zod';

import type { ReferralConfig } from '@core/referral';
import { realOf } from '@core/json_values';
import { loadReferralConfig, saveReferralConfig } from '../../api/referral_settings';
import { useBackend } from '../../auth/session';
import { useAction } from '../../hooks/use_action';
import { useLoad } from '../../hooks/use_load';
import { Button } from '../../ui/button';
import { TextField } from '../../ui/field';
import { Money } from '../../ui/ltr';
import { Notice } from '../../ui/notice';
import { Loaded } from '../../ui/state_panel';
import { exampleOrder, referralExample } from './referral_example';

/** Amounts typed as the app's number reader reads them: ASCII digits, an optional fraction. */
function amount(what: string, max: number) {
  // Builds the check for one field; the label goes into its messages, and both 0 and the maximum
  // are allowed.
  return z
    .string()
    .refine((text) => realOf(text) !== null, `${what}: اكتب رقماً بالأرقام الإنجليزية.`)
    .refine((text) => {
      // Zod runs this check even when the one before it failed. Unreadable text becomes -1, which
      // is below the range, so it fails here too.
      const value = realOf(text) ?? -1;
      return value >= 0 && value <= max;
    }, `${what} من 0 إلى ${max}.`);
}

/**
 * The keys match the names the inputs are registered under, which is how each error reaches its
 * own field.
 */
const settingsSchema = z.object({ discountPercent: amount('نسبة الخصم', 100), rewardAmount: amount('المكافأة', 100_000) });
type SettingsForm = z.infer<typeof settingsSchema>;

function SettingsEditor({ config, stored, onSaved }: { config: ReferralConfig; stored: boolean; onSaved: () => void }) {
  const backend = useBackend();
  const action = useAction();
  // The form works on text, so the stored numbers become strings. These defaults are taken when
  // the form is set up; a new config prop alone does not overwrite what was typed.
  const { control, register, handleSubmit, formState } = useForm<SettingsForm>({
    resolver: zodResolver(settingsSchema),
    defaultValues: { discountPercent: String(config.discountPercent), rewardAmount: String(config.rewardAmount) },
  });
  // Renders the editor again on each edit, so the example follows the typing before anything is
  // saved.
  const typed = useWatch({ control });
  const percent = realOf(typed.discountPercent ?? '');
  const reward = realOf(typed.rewardAmount ?? '');
  // The typed text has not been through the schema yet, so the range is tested here as well. With
  // 150 or a word in the field the example disappears, and no price is worked out from it.
  const example = percent !== null && percent >= 0 && percent <= 100 ? referralExample(percent) : null;

  // The callback runs once the schema has passed, so the fallbacks to 0 are there for the types.
  const save = handleSubmit(async (values) => {
    const saved = await action.run(
      () => saveReferralConfig(backend, realOf(values.discountPercent) ?? 0, realOf(values.rewardAmount) ?? 0),
      'تم حفظ إعدادات الدعوة.',
    );
    // After a failed save nothing is reloaded, and the typed values stay in the form.
    if (saved) onSaved();
  });

  return (
    <form className="card stack" onSubmit={save} noValidate aria-labelledby="referral-title">
      <h1 id="referral-title" dir="auto">
        إعدادات الدعوة
      </h1>
      {!stored && (
        <p className="notice notice-error" dir="auto">
          لا يوجد إعداد محفوظ مقروء؛ التطبيق يستخدم قيمه الافتراضية ({configText(config)}).
        </p>
      )}
      <div className="editor-grid">
        <TextField label="نسبة الخصم للعميل (%)" inputMode="decimal" {...register('discountPercent')} error={formState.errors.discountPercent?.message} />
        <TextField label="مكافأة صاحب الكود (EGP)" inputMode="decimal" {...register('rewardAmount')} error={formState.errors.rewardAmount?.message} />
      </div>
      {example && (
        <div className="card stack" data-testid="referral-example">
          <h3 dir="auto">مثال</h3>
          <p dir="auto">
            طلب {exampleOrder.quantity} × <Money amount={exampleOrder.unitPrice} /> بكود صديق: المجموع <Money amount={example.rawTotal} />، الخصم{' '}
            <Money amount={example.discountAmount} />، يدفع العميل <Money amount={example.finalTotal} />.
          </p>
          {reward !== null && (
            <p dir="auto" className="gold">
              يحصل صاحب الكود على <Money amount={reward} /> بعد تأكيد الطلب.
            </p>
          )}
        </div>
      )}
      <Notice notice={action.notice} />
      <div className="row">
        <Button type="submit" busy={action.busy}>
          حفظ
        </Button>
      </div>
    </form>
  );
}

/**
 * Fills the notice about missing settings: 5 and 10 read as "5% و10 EGP".
 */
function configText(config: ReferralConfig): string {
  return `${config.discountPercent}% و${config.rewardAmount} EGP`;
}

/**
 * The empty state is switched off because a missing row still yields a config to edit; the stored
 * flag makes the editor say so instead.
 */
export function ReferralScreen() {
  const backend = useBackend();
  const loader = useCallback(() => loadReferralConfig(backend), [backend]);
  const { state, reload } = useLoad(loader);
  return (
    <Loaded state={state} onRetry={() => void reload()} empty="" isEmpty={() => false}>
      {({ config, stored }) => (
        <SettingsEditor config={config} stored={stored} onSaved={() => void reload()} />
      )}
    </Loaded>
  );
}
