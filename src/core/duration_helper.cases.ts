// Plan texts and the lengths they read as, shared by the app's reader tests
// and the backend's comparison of its SQL reader with the app's.

export type DurationCase = [explicit: number | null, period: string | null, name: string, days: number];

/** The documented table of lengths, one row per rule it shows. */
export const documentedDurationCases: DurationCase[] = [
  [90, '12 months', 'Anything', 90],
  [0, '1 month', 'Pro', 30],
  [null, '', '   ', 30],
  [null, '1 month', 'Pro', 30],
  [null, '3 months', 'Pro', 90],
  [null, '6 Months', 'Pro', 180],
  [null, '12 months', 'Pro', 365],
  [null, '18 months', 'Pro', 540],
  [null, '22 months', 'Pro', 660],
  [null, '0.5 month', 'Pro', 15],
  [null, '1.5 months', 'Pro', 45],
  [null, '2 years', 'Pro', 730],
  [null, '3 years', 'Pro', 1095],
  [null, '1.5 years', 'Pro', 548],
  [null, '11 years', 'Pro', 365],
  [null, 'سنتين', 'باقة', 730],
  // A count before the year word is read ("2 سنة" is two years).
  [null, '2 سنة', 'باقة', 730],
  [null, '3 سنوات', 'باقة', 1095],
  [null, '3 شهور', 'باقة', 90],
  [null, 'شهر 6', 'باقة', 180],
  [null, 'month: 3', 'Pro', 90],
  [null, 'شهر واحد', 'Studio Plus', 30],
  [null, '45 days', 'Pro', 45],
  [null, '15 يوم', 'Pro', 15],
  [null, '7d', 'Pro', 7],
  [null, '2 weeks', 'Pro', 14],
  [null, '2 أسابيع', 'Pro', 14],
  [null, '1 month', 'Pro 12', 365],
  [null, '1 month', 'Support 24/7', 730],
  [null, null, 'Stream 3 devices', 3],
  [null, null, '3 more screens', 90],
  [null, null, '1 month 15 days', 30],
  [null, null, '018 months', 540],
  [null, null, 'Stream 4K', 30],
  [null, null, 'Design Pro 1', 30],
  [null, null, '30', 900],
  [null, null, '37', 37],
  [null, null, '360', 360],
  [null, null, 'Gold', 30],
  // Arabic-Indic digits are read as digits.
  [null, null, '٣ شهور', 90],
];

/** Wordings sellers type in Arabic, with Arabic-Indic and Eastern Arabic digits. */
export const arabicDurationCases: DurationCase[] = [
  [null, 'شهر', 'باقة', 30],
  [null, 'شهرين', 'باقة', 60],
  [null, '٣ شهور', 'باقة', 90],
  [null, '۳ شهور', 'باقة', 90],
  [null, '٦ أشهر', 'باقة', 180],
  [null, '١٢ شهر', 'باقة', 365],
  [null, 'سنة', 'باقة', 365],
  [null, 'سنتين', 'باقة', 730],
  [null, '٢ سنة', 'باقة', 730],
  [null, '3 سنين', 'باقة', 1095],
  [null, 'نص سنة', 'باقة', 180],
  [null, 'نصف سنة', 'باقة', 180],
  [null, 'سنة ونص', 'باقة', 545],
  [null, 'سنة ونصف', 'باقة', 545],
  [null, 'أسبوع', 'باقة', 7],
  [null, 'اسبوع', 'باقة', 7],
  [null, 'أسبوعين', 'باقة', 14],
  [null, '١٥ يوم', 'باقة', 15],
  [null, '۴۵ يوم', 'باقة', 45],
  [null, '١٫٥ شهر', 'باقة', 45],
];

/** Texts the reader can only answer with its fall-back: a seller must write a length. */
export const unreadDurationTexts: [period: string | null, name: string][] = [
  [null, 'Plan v2'],
  [null, 'ChatGPT 4o'],
  [null, 'Gold'],
  ['', '   '],
  [null, 'Stream 4K'],
];
