// Demo data: a catalogue that exercises every shape the app's readers accept,
// two demo customers with known sign-ins, wallets, referral settings and
// version rows. Times are relative to the moment of seeding.

import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { iconDataUri } from '../assets/pictures';
import { storageRoot } from '../paths';
import { upsertEmailUser } from './users';

type SqlRunner = (sql: string, params?: unknown[]) => Promise<unknown>;

/** Customer with confirmed and delivered orders (active, expired) and a wallet with balance. */
export const demoCustomer = {
  phone: '01012345678',
  walletPhone: '201012345678',
  referralCode: 'REF-45678',
  /** Delivered, running, with account credentials: signs in. */
  deliveredOrderCode: 'QRX-51234568',
  /** Confirmed, running: signs in. */
  confirmedOrderCode: 'QRX-51234567',
  /** Delivered long ago and expired: still signs in. */
  expiredOrderCode: 'QRX-41234560',
  walletBalance: 75,
  pendingBalance: 20,
} as const;

/** Customer whose only order is still pending: sign-in answers "pending". */
export const pendingCustomer = {
  phone: '01198765432',
  walletPhone: '201198765432',
  referralCode: 'REF-65432',
  pendingOrderCode: 'QRX-59876543',
  walletBalance: 0,
  pendingBalance: 10,
} as const;

/** A friend whose code a demo customer can apply at checkout. */
export const referrerFriend = {
  walletPhone: '201055511111',
  referralCode: 'REF-11111',
  walletBalance: 40,
} as const;

/** The seller's sign-in to the console. */
export const demoSeller = { email: 'seller@qorvex.local', password: 'qorvex-seller-demo' } as const;

const demoReferralConfig = { discount_percent: 10, reward_amount: 15 } as const;

export const demoCategories = ['ai', 'creative', 'productivity', 'streaming'] as const;
/** A category the app does not know: its product shows only under "all". */
export const demoUnknownCategory = 'gaming';

/** Installer served for the switchable update rows. */
export const testInstallerPath = 'updates/qorvex-test.apk';

export { storageRoot };

function publicObjectUrl(baseUrl: string, objectPath: string): string {
  return `${baseUrl}/storage/v1/object/public/${objectPath}`;
}

interface DemoProduct {
  name: string;
  name_ar: string;
  category: string;
  category_label: string | null;
  icon_url: string;
  description: string;
  features: unknown;
  badges: unknown;
  plans: unknown;
  pricing_tiers?: unknown;
  stock_quantity: number;
  sort_order: number;
}

function demoProducts(baseUrl: string): DemoProduct[] {
  const storedIcon = (file: string) => publicObjectUrl(baseUrl, `icons/${file}`);
  return [
    {
      name: 'ChatGPT Plus',
      name_ar: 'شات جي بي تي بلس',
      category: 'ai',
      category_label: 'AI & PRODUCTIVITY',
      icon_url: storedIcon('chatgpt.png'),
      description: 'اشتراك رسمي على حسابك الشخصي مع أحدث النماذج.',
      features: ['GPT-4o و o1', 'توليد الصور', 'رفع الملفات وتحليلها'],
      badges: ['الأكثر مبيعاً', 'ضمان كامل'],
      // A JSON array of plan objects with English periods.
      plans: [
        { id: 'gpt-1m', name: 'Plus', period: '1 Month', price: 450, warranty: true },
        { id: 'gpt-3m', name: 'Plus', period: '3 Months', price: 1250, warranty: true },
        { id: 'gpt-12m', name: 'Plus', period: '12 months', price: 4600, warranty: true },
      ],
      stock_quantity: 25,
      sort_order: 100,
    },
    {
      name: 'Claude Pro',
      name_ar: 'كلود برو',
      category: 'ai',
      category_label: 'AI & PRODUCTIVITY',
      icon_url: iconDataUri('#D97757'),
      description: 'مساعد الكتابة والبرمجة بسياق طويل.',
      // Lists held as JSON texts rather than arrays.
      features: '["سياق 200 ألف رمز", "مشاريع ومستندات", "أولوية في أوقات الذروة"]',
      badges: '["جديد"]',
      plans: '[{"id":"claude-1m","name":"Pro","period":"1 month","price":"520","warranty":"TRUE"},{"id":"claude-3m","name":"Pro","period":"3 months","price":"1450.50","warranty":1}]',
      stock_quantity: 12,
      sort_order: 95,
    },
    {
      name: 'Gemini Advanced',
      name_ar: 'جيميناي أدفانسد',
      category: 'ai',
      category_label: null,
      icon_url: iconDataUri('#4285F4'),
      description: 'نموذج جوجل الأقوى مع 2 تيرابايت تخزين.',
      features: ['Gemini 1.5 Pro', '2TB Google One'],
      badges: ['عرض خاص'],
      // No plans column: the catalogue falls back to pricing_tiers.
      plans: null,
      pricing_tiers: [
        { id: 'gem-1m', name: 'Advanced', duration: 'شهر', price: 380, warranty: true },
        { id: 'gem-12m', name: 'Advanced', duration: 'سنة', price: 3900, warranty: false },
      ],
      stock_quantity: 8,
      sort_order: 90,
    },
    {
      name: 'Perplexity Pro',
      name_ar: 'بيربليكسيتي برو',
      category: 'ai',
      category_label: 'AI SEARCH',
      icon_url: '',
      description: 'بحث ذكي بالمصادر.',
      features: ['بحث غير محدود', 'اختيار النموذج'],
      badges: [],
      // Plan elements given as JSON texts of objects, with an explicit length.
      plans: ['{"id":"ppx-1m","name":"Pro","period":"شهر 1","price":300,"warranty":true}', '{"id":"ppx-45d","name":"Trial","price":150,"duration_days":45}'],
      stock_quantity: 0,
      sort_order: 85,
    },
    {
      name: 'Midjourney',
      name_ar: 'ميدجورني',
      category: 'creative',
      category_label: 'CREATIVE',
      icon_url: storedIcon('midjourney.png'),
      description: 'توليد صور فنية بجودة عالية.',
      features: ['Fast hours', 'Stealth mode'],
      badges: ['للمصممين'],
      // Plain words: names only, lengths come from the words.
      plans: ['1 Month', '6 Months'],
      stock_quantity: 5,
      sort_order: 80,
    },
    {
      name: 'Canva Pro',
      name_ar: 'كانفا برو',
      category: 'creative',
      category_label: 'CREATIVE',
      icon_url: iconDataUri('#00C4CC'),
      description: 'تصميم احترافي مع مكتبة كاملة.',
      features: ['قوالب مميزة', 'إزالة الخلفية', 'مجلد العلامة التجارية'],
      badges: ['ضمان كامل'],
      // Arabic periods.
      plans: [
        { id: 'canva-1m', name: 'برو', period: 'شهر', price: 120, warranty: true },
        { id: 'canva-3m', name: 'برو', period: '3 شهور', price: 320, warranty: true },
        { id: 'canva-1y', name: 'برو', period: 'سنة', price: 990, warranty: true },
      ],
      stock_quantity: 40,
      sort_order: 75,
    },
    {
      name: 'Adobe Creative Cloud',
      name_ar: 'أدوبي كريتيف كلاود',
      category: 'creative',
      category_label: 'CREATIVE',
      icon_url: storedIcon('adobe.png'),
      description: 'كل تطبيقات أدوبي على حسابك.',
      features: ['Photoshop', 'Illustrator', 'Premiere Pro', '100GB'],
      badges: ['عرض 18 شهراً'],
      // Explicit lengths in both key spellings.
      plans: [
        { id: 'adobe-540', name: 'All Apps 18 شهراً', period: '', price: 5400, warranty: true, duration_days: 540 },
        { id: 'adobe-90', name: 'All Apps', period: 'quarter', price: 1200, warranty: true, durationDays: 90 },
      ],
      stock_quantity: 3,
      sort_order: 70,
    },
    {
      name: 'Notion Plus',
      name_ar: 'نوشن بلس',
      category: 'productivity',
      category_label: 'PRODUCTIVITY',
      icon_url: iconDataUri('#FFFFFF'),
      description: 'مساحة عمل منظمة مع الذكاء الاصطناعي.',
      features: ['Notion AI', 'رفع غير محدود'],
      badges: [],
      plans: [
        { id: 'notion-6m', name: 'Plus', period: '6 Months', price: '  600  ', warranty: 'true' },
        { id: 'notion-2y', name: 'Plus', period: '2 years', price: 2200, warranty: false },
      ],
      stock_quantity: 15,
      sort_order: 60,
    },
    {
      name: 'Microsoft 365 Family',
      name_ar: 'مايكروسوفت 365 العائلي',
      category: 'productivity',
      category_label: 'PRODUCTIVITY',
      icon_url: storedIcon('microsoft.png'),
      description: 'أوفيس كامل وتخزين 1 تيرابايت لكل فرد.',
      features: ['Word, Excel, PowerPoint', '1TB OneDrive', '6 مستخدمين'],
      badges: ['الأوفر'],
      plans: [{ id: 'm365-1y', name: 'Family', period: '1 year', price: 1800, warranty: true }],
      stock_quantity: 20,
      sort_order: 55,
    },
    {
      name: 'Netflix Premium',
      name_ar: 'نتفليكس بريميوم',
      category: 'streaming',
      category_label: 'STREAMING',
      icon_url: storedIcon('netflix.png'),
      description: 'جودة 4K على أربع شاشات.',
      features: ['4K HDR', '4 شاشات', 'تحميل للمشاهدة بدون إنترنت'],
      badges: ['الأكثر مبيعاً'],
      plans: [
        { id: 'nf-1m', name: 'Premium', period: '1 month', price: 250, warranty: true },
        { id: 'nf-2w', name: 'Premium', period: '2 weeks', price: 140, warranty: false },
      ],
      stock_quantity: 30,
      sort_order: 50,
    },
    {
      name: 'Spotify Premium',
      name_ar: 'سبوتيفاي بريميوم',
      category: 'streaming',
      category_label: 'STREAMING',
      icon_url: iconDataUri('#1DB954'),
      description: 'موسيقى بلا إعلانات.',
      features: ['بدون إعلانات', 'تحميل الأغاني'],
      badges: ['ضمان كامل'],
      plans: [
        { id: 'sp-3m', name: 'Individual', period: '3 شهور', price: 180, warranty: true },
        { id: 'sp-1y', name: 'Individual', period: '12 شهر', price: 650, warranty: true },
      ],
      stock_quantity: 50,
      sort_order: 45,
    },
    {
      name: 'Shahid VIP',
      name_ar: 'شاهد VIP',
      category: 'streaming',
      category_label: 'STREAMING',
      icon_url: storedIcon('shahid.png'),
      description: 'مسلسلات وأفلام عربية حصرية.',
      features: ['بدون إعلانات', 'محتوى حصري'],
      badges: [],
      plans: [{ id: 'shahid-1m', name: 'VIP', period: '30 يوم', price: 99.99, warranty: true }],
      stock_quantity: 60,
      sort_order: 40,
    },
    {
      name: 'Xbox Game Pass Ultimate',
      name_ar: 'إكس بوكس جيم باس',
      category: demoUnknownCategory,
      category_label: 'GAMING',
      icon_url: iconDataUri('#107C10'),
      description: 'مئات الألعاب على الجهاز والسحابة.',
      features: ['PC + Console', 'EA Play'],
      badges: ['جديد'],
      plans: [{ id: 'xgp-1m', name: 'Ultimate', period: '1 month', price: 420, warranty: true }],
      stock_quantity: 7,
      sort_order: 30,
    },
  ];
}

interface DemoOrder {
  order_code: string;
  customer_phone: string;
  customer_name: string;
  items: unknown;
  total: number;
  status: string;
  /** Age of the order at seeding time. */
  ageHours: number;
}

const credentials = { customer_email: 'customer@qorvex.example', delivery_email: 'netflix.qrx01@qorvex.example', delivery_password: 'Qrx#Demo2024' };

function demoOrders(): DemoOrder[] {
  const c = demoCustomer;
  const feed = (code: string, phone: string, product: string, plan: string, total: number, ageHours: number): DemoOrder => ({
    order_code: code,
    customer_phone: phone,
    customer_name: '',
    items: [{ product_name: product, plan_name: plan, price: total, qty: 1, duration_days: 30 }],
    total,
    status: 'confirmed',
    ageHours,
  });
  return [
    {
      order_code: c.deliveredOrderCode,
      customer_phone: c.phone,
      customer_name: 'أحمد محمود',
      items: [{ product_name: 'نتفليكس بريميوم', plan_name: 'Premium', price: 250, qty: 1, duration_days: 30, ...credentials }],
      total: 250,
      status: 'delivered',
      ageHours: 24 * 6,
    },
    {
      order_code: c.confirmedOrderCode,
      customer_phone: c.phone,
      customer_name: 'أحمد محمود',
      items: [{ product_name: 'شات جي بي تي بلس', plan_name: 'Plus', price: 1250, qty: 1, duration_days: 90 }],
      total: 1250,
      status: 'confirmed',
      ageHours: 24 * 20,
    },
    {
      order_code: c.expiredOrderCode,
      customer_phone: c.phone,
      customer_name: 'أحمد محمود',
      items: [
        {
          product_name: 'كانفا برو',
          plan_name: 'برو',
          price: 120,
          qty: 1,
          duration_days: 30,
          customer_email: 'ahmed@qorvex.example',
          delivery_email: 'canva.qrx07@qorvex.example',
          delivery_password: 'Canva#Old2023',
        },
      ],
      total: 120,
      status: 'delivered',
      ageHours: 24 * 75,
    },
    {
      order_code: 'QRX-41234561',
      customer_phone: c.phone,
      customer_name: 'أحمد محمود',
      items: [{ product_name: 'سبوتيفاي بريميوم', plan_name: 'Individual', price: 180, qty: 1, duration_days: 90 }],
      total: 180,
      status: 'cancelled',
      ageHours: 24 * 40,
    },
    {
      order_code: pendingCustomer.pendingOrderCode,
      customer_phone: pendingCustomer.phone,
      customer_name: '',
      items: [{ product_name: 'كانفا برو', plan_name: 'برو', price: 320, qty: 1, duration_days: 90 }],
      total: 320,
      status: 'pending',
      ageHours: 2,
    },
    // Other customers' recent purchases feed the live activity.
    feed('QRX-60000001', '01001112223', 'شات جي بي تي بلس', 'Plus', 450, 0.5),
    feed('QRX-60000002', '01223334445', 'نتفليكس بريميوم', 'Premium', 250, 1.5),
    feed('QRX-60000003', '01556667778', 'كانفا برو', 'برو', 120, 3),
    feed('QRX-60000004', '01001112223', 'سبوتيفاي بريميوم', 'Individual', 180, 5),
    feed('QRX-60000005', '01114445556', 'مايكروسوفت 365 العائلي', 'Family', 1800, 9),
    feed('QRX-60000006', '01098887776', 'ميدجورني', '1 Month', 600, 20),
    feed('QRX-60000007', '01287776665', 'شاهد VIP', 'VIP', 99.99, 30),
  ];
}

const releaseNotes = ['تحسينات في السرعة', 'إصلاح مشكلات الطلب عبر واتساب', 'واجهة جديدة لقسم الاشتراكات'];

function sha256Hex(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** Writes the demo data into an empty, migrated schema. */
export async function seedDemoData(run: SqlRunner, baseUrl: string): Promise<void> {
  for (const p of demoProducts(baseUrl)) {
    await run(
      `insert into public.products (name, name_ar, category, category_label, icon_url, description, features, badges, plans, pricing_tiers, stock_quantity, sort_order)
       values ($1, $2, $3, $4, $5, $6, $7::text::jsonb, $8::text::jsonb, $9::text::jsonb, $10::text::jsonb, $11, $12)`,
      [p.name, p.name_ar, p.category, p.category_label, p.icon_url, p.description, jsonOrNull(p.features), jsonOrNull(p.badges), jsonOrNull(p.plans), jsonOrNull(p.pricing_tiers), p.stock_quantity, p.sort_order],
    );
  }
  for (const o of demoOrders()) {
    await run(
      `insert into public.orders (order_code, customer_phone, customer_name, items, total, status, created_at)
       values ($1, $2, $3, $4::text::jsonb, $5, $6, now() - make_interval(secs => $7::float8))`,
      [o.order_code, o.customer_phone, o.customer_name, JSON.stringify(o.items), o.total, o.status, o.ageHours * 3600],
    );
  }
  const wallets: [string, string, number, number, number, number][] = [
    [demoCustomer.walletPhone, demoCustomer.referralCode, demoCustomer.walletBalance, demoCustomer.pendingBalance, 4, 60],
    [pendingCustomer.walletPhone, pendingCustomer.referralCode, pendingCustomer.walletBalance, pendingCustomer.pendingBalance, 1, 10],
    [referrerFriend.walletPhone, referrerFriend.referralCode, referrerFriend.walletBalance, 0, 3, 40],
  ];
  for (const w of wallets) {
    await run(
      `insert into public.referral_wallets (phone, code, wallet_balance, pending_balance, total_referrals, total_earned) values ($1, $2, $3, $4, $5, $6)`,
      w,
    );
  }
  await run(
    `insert into public.referral_logs (referrer_phone, referee_phone, order_code, discount_amount, reward_amount, status) values ($1, $2, $3, $4, $5, 'paid')`,
    [demoCustomer.walletPhone, pendingCustomer.walletPhone, pendingCustomer.pendingOrderCode, 32, 15],
  );
  await run(`insert into public.system_settings (key, value) values ('referral_config', $1::text::jsonb), ('seller_notes', $2::text::jsonb)`, [
    JSON.stringify(demoReferralConfig),
    JSON.stringify({ internal: 'not for the app' }),
  ]);
  await seedVersions(run, baseUrl);
  await upsertEmailUser(run, { ...demoSeller, appMetadata: { role: 'seller' } });
}

async function seedVersions(run: SqlRunner, baseUrl: string): Promise<void> {
  const installer = readFileSync(join(storageRoot, testInstallerPath));
  const downloadUrl = publicObjectUrl(baseUrl, testInstallerPath);
  const digest = sha256Hex(installer);
  const insert = `insert into public.app_versions
    (package_name, current_version, latest_version, min_supported_version, force_update, title, message, release_notes, play_store_url, download_url, download_sha256, is_active, created_at)
    values ('com.qrx.quillstead', '1.0.1', $1, $2, $3, $4, $5, $6::text::jsonb, $7, $8, $9, $10, now() - make_interval(secs => $11::float8))`;
  // Current: the running build is up to date.
  await run(insert, ['1.0.1', '1.0.0', false, null, null, null, '', null, null, true, 86400 * 10]);
  // Switch on (is_active = true) to see the optional update.
  await run(insert, ['1.0.2', '1.0.0', false, 'تحديث جديد متوفر! 🚀', 'نسخة أسرع مع تحسينات في المتجر.', JSON.stringify(releaseNotes), '', downloadUrl, digest, false, 3600]);
  // Switch on to see the forced update.
  await run(insert, ['1.1.0', '1.1.0', true, 'تحديث إجباري', 'هذا الإصدار لم يعد مدعوماً، يرجى التحديث للمتابعة.', JSON.stringify('تحديث أمني مهم'), '', downloadUrl, digest, false, 1800]);
}

function jsonOrNull(value: unknown): string | null {
  return value === null || value === undefined ? null : JSON.stringify(value);
}
