/*
 * Loads one set of figures and shows it as two period cards, a chart of daily orders and a table
 * of the most ordered products. The same loader serves the first read, the timed refresh and the
 * retry, so all the cards come from one answer and agree with each other. The sums arrive ready
 * from the backend; the code here only picks labels, hides the lines that don't apply and formats
 * values.
 */
import { useCallback, type ReactNode } from 'react';

import { loadDayFigures, type PeriodFigures } from '../../api/figures';
import { paymentMethodLabels, type PaymentMethod } from '../../api/payments';
import { useBackend } from '../../auth/session';
import { useInterval } from '../../hooks/use_interval';
import { useLoad } from '../../hooks/use_load';
import { Ltr, Money } from '../../ui/ltr';
import { Loaded } from '../../ui/state_panel';
import { BarChart } from './bar_chart';

/** One figure of the list: its name, and its value in the figure's look. */
function Figure({ label, gold = false, children }: { label: string; gold?: boolean; children: ReactNode }) {
  // A fragment, because the dt and dd must be siblings inside the dl that Period opens; the
  // screen's test also finds a value as the element right after its term.
  return (
    <>
      <dt>{label}</dt>
      <dd className={gold ? 'gold' : undefined}>{children}</dd>
    </>
  );
}

/**
 * The title is both the heading and the accessible name, which makes the section a region that can
 * be found by that name. Payment methods appear as sub-lines of the confirmed revenue in the order
 * the backend sends them, and the warning about differing amounts appears only when its count is
 * above zero.
 */
function Period({ title, figures }: { title: string; figures: PeriodFigures }) {
  const { orders } = figures;
  // The labels double as React keys, so two counts must not share one.
  const counts: [string, number][] = [
    ['الطلبات', orders.total],
    ['قيد الانتظار', orders.pending],
    ['مؤكد', orders.confirmed],
    ['تم التسليم', orders.delivered],
    ['ملغي', orders.cancelled],
  ];
  return (
    <section className="card stack" aria-label={title}>
      <h2 dir="auto">{title}</h2>
      <dl className="figures">
        {counts.map(([label, count]) => (
          <Figure key={label} label={label}>
            <Ltr className="mono">{count}</Ltr>
          </Figure>
        ))}
        <Figure label="الإيراد المؤكد">
          <Money amount={figures.revenueConfirmed} />
        </Figure>
        {figures.revenueByMethod.map(({ method, amount }) => (
          <Figure key={method} label={`↳ ${methodLabel(method)}`}>
            <Money amount={amount} />
          </Figure>
        ))}
        {figures.paymentsDiffering > 0 && (
          <Figure label="⚠ مبالغ مستلمة تختلف عن الإجمالي">
            <Ltr className="mono">{figures.paymentsDiffering}</Ltr>
          </Figure>
        )}
        <Figure label="رصيد المحافظ المستخدم" gold>
          <Money amount={figures.walletCreditSpent} />
        </Figure>
        <Figure label="مكافآت الدعوة المصروفة" gold>
          <Money amount={figures.rewardsReleased} />
        </Figure>
      </dl>
    </section>
  );
}

function methodLabel(method: string): string {
  // A method the console has no label for is shown as having no payment record. The check must
  // come before the cast, which by itself proves nothing about the string.
  return method in paymentMethodLabels ? paymentMethodLabels[method as PaymentMethod] : 'بلا سجل دفع';
}

/** Short day label of a "YYYY-MM-DD" date: day/month. */
function dayLabel(day: string): string {
  // "2026-05-01" splits into 2026, 05 and 01; Number drops the leading zeros, giving "1/5". A
  // string without both a month and a day is returned unchanged.
  const [, month, date] = day.split('-');
  return month && date ? `${Number(date)}/${Number(month)}` : day;
}

export function FiguresScreen({ pollMs = 30000 }: { pollMs?: number }) {
  const backend = useBackend();
  // Stable while the backend stays the same, so a render caused by new figures doesn't produce a
  // new loader.
  const loader = useCallback(() => loadDayFigures(backend), [backend]);
  const { state, reload, refresh } = useLoad(loader);
  useInterval(refresh, pollMs);
  // isEmpty answers false for any result, because a day of zeros is still worth showing; the
  // product table has its own line for an empty week. The chart uses the short day labels as keys,
  // which stay distinct for seven days in a row but would repeat if the range grew past a year.
  return (
    <Loaded state={state} onRetry={() => void reload()} empty="" isEmpty={() => false}>
      {(figures) => (
        <div className="stack">
          <div className="grid-2">
            <Period title="اليوم" figures={figures.today} />
            <Period title="هذا الأسبوع" figures={figures.week} />
          </div>
          <div className="grid-2">
            <section className="card stack">
              <h2 dir="auto">
                مطالبات ضمان قيد المراجعة: <Ltr className="mono">{figures.pendingClaims}</Ltr>
              </h2>
              <BarChart title="الطلبات في آخر 7 أيام" bars={figures.daily.map((day) => ({ label: dayLabel(day.day), value: day.orders }))} />
            </section>
            <section className="card stack">
              <h2 dir="auto">الأكثر طلباً (7 أيام)</h2>
              {figures.topProducts.length === 0 ? (
                <p className="muted" dir="auto">
                  لا طلبات في آخر 7 أيام.
                </p>
              ) : (
                <table>
                  <thead>
                    <tr>
                      <th dir="auto">المنتج</th>
                      <th dir="auto">الطلبات</th>
                      <th dir="auto">الكمية</th>
                      <th dir="auto">الإيراد</th>
                    </tr>
                  </thead>
                  <tbody>
                    {figures.topProducts.map((product) => (
                      <tr key={product.name}>
                        <td dir="auto">{product.name}</td>
                        <td>
                          <Ltr className="mono">{product.orders}</Ltr>
                        </td>
                        <td>
                          <Ltr className="mono">{product.quantity}</Ltr>
                        </td>
                        <td>
                          <Money amount={product.revenue} />
                        </td>
                      </tr>
                    ))}
                  </tbody>
                </table>
              )}
            </section>
          </div>
        </div>
      )}
    </Loaded>
  );
}
