import { useCallback } from 'react';

import { loadDayFigures, type PeriodFigures } from '../../api/figures';
import { useBackend } from '../../auth/session';
import { useInterval } from '../../hooks/use_interval';
import { useLoad } from '../../hooks/use_load';
import { Ltr, Money } from '../../ui/ltr';
import { Loaded } from '../../ui/state_panel';
import { BarChart } from './bar_chart';

function Period({ title, figures }: { title: string; figures: PeriodFigures }) {
  const { orders } = figures;
  return (
    <section className="card stack" aria-label={title}>
      <h2 dir="auto">{title}</h2>
      <dl className="figures">
        <dt>الطلبات</dt>
        <dd>
          <Ltr className="mono">{orders.total}</Ltr>
        </dd>
        <dt>قيد الانتظار</dt>
        <dd>
          <Ltr className="mono">{orders.pending}</Ltr>
        </dd>
        <dt>مؤكد</dt>
        <dd>
          <Ltr className="mono">{orders.confirmed}</Ltr>
        </dd>
        <dt>تم التسليم</dt>
        <dd>
          <Ltr className="mono">{orders.delivered}</Ltr>
        </dd>
        <dt>ملغي</dt>
        <dd>
          <Ltr className="mono">{orders.cancelled}</Ltr>
        </dd>
        <dt>الإيراد المؤكد</dt>
        <dd>
          <Money amount={figures.revenueConfirmed} />
        </dd>
        <dt>رصيد المحافظ المستخدم</dt>
        <dd className="gold">
          <Money amount={figures.walletCreditSpent} />
        </dd>
        <dt>مكافآت الدعوة المصروفة</dt>
        <dd className="gold">
          <Money amount={figures.rewardsReleased} />
        </dd>
      </dl>
    </section>
  );
}

/** Short day label of a "YYYY-MM-DD" date: day/month. */
function dayLabel(day: string): string {
  const [, month, date] = day.split('-');
  return month && date ? `${Number(date)}/${Number(month)}` : day;
}

export function FiguresScreen({ pollMs = 30000 }: { pollMs?: number }) {
  const backend = useBackend();
  const loader = useCallback(() => loadDayFigures(backend), [backend]);
  const { state, reload, refresh } = useLoad(loader);
  useInterval(refresh, pollMs);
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
