import { AppVersion, UpdateType, type AppVersionRow } from './app_version';

describe('AppVersion.fromJson', () => {
  test('a row without columns reads as the defaults of build 1.0.1', () => {
    const version = AppVersion.fromJson({});
    expect(version).toMatchObject({
      packageName: 'com.qrx.quillstead',
      latestVersion: '1.0.1',
      minSupportedVersion: '1.0.0',
      forceUpdate: false,
      title: 'تحديث جديد متوفر على المتجر! 🛍️',
      message: 'يتوفر إصدار جديد رسمي يتضمن تحسينات هامة وسرعة أعلى.',
      playStoreUrl: 'https://play.google.com/store/apps/details?id=com.qrx.quillstead',
      downloadUrl: null,
      downloadSha256: null,
      isActive: true,
    });
    expect(version.releaseNotes).toEqual([
      'تحديث رسمي معتمد على متجر Google Play',
      'دعم اشتراكات 18 شهراً بـ 540 يوماً وتاريخ انتهاء 2028',
      'تحسين سرعة وأداء التطبيق واستجابة البحث',
      'إصلاحات عامة وتحديث التنبيهات المباشرة',
    ]);
    expect(version.getUpdateType()).toBe(UpdateType.none);
  });

  test('null columns read as absent ones', () => {
    const row = Object.fromEntries(
      ['package_name', 'latest_version', 'title', 'release_notes', 'download_url', 'download_sha256', 'is_active'].map((c) => [c, null]),
    );
    expect(AppVersion.fromJson(row)).toEqual(AppVersion.fromJson({}));
  });

  test('the default store page follows the row package name', () => {
    expect(AppVersion.fromJson({ package_name: 'com.other.app' }).playStoreUrl).toBe(
      'https://play.google.com/store/apps/details?id=com.other.app',
    );
  });

  test('a full row keeps its values and drops the unused columns', () => {
    const version = AppVersion.fromJson({
      id: 7,
      platform: 'android',
      current_version: '1.0.0',
      app_store_url: null,
      package_name: 'com.qrx.quillstead',
      latest_version: '1.2.0',
      download_url: 'https://files.example/app.apk',
      download_sha256: 'ab'.repeat(32),
      created_at: '2026-01-01T00:00:00+00:00',
    });
    expect(version.latestVersion).toBe('1.2.0');
    expect(version.downloadUrl).toBe('https://files.example/app.apk');
    expect(version.downloadSha256).toBe('ab'.repeat(32));
    expect(version).not.toHaveProperty('platform');
  });

  test.each([
    ['force_update', 'true', 'forceUpdate', false],
    ['force_update', 1, 'forceUpdate', false],
    ['force_update', true, 'forceUpdate', true],
    ['is_active', null, 'isActive', true],
    ['is_active', 'false', 'isActive', true],
    ['is_active', 0, 'isActive', true],
    ['is_active', false, 'isActive', false],
  ] as const)('%s = %p gives %s %p', (column, value, field, expected) => {
    expect(AppVersion.fromJson({ [column]: value })[field]).toBe(expected);
  });

  test.each([
    ['a list', ['one', 2, true], ['one', '2', 'true']],
    ['an empty list', [], []],
    ['a single text', 'only note', ['only note']],
  ])('release_notes holding %s', (_shape, value, expected) => {
    expect(AppVersion.fromJson({ release_notes: value }).releaseNotes).toEqual(expected);
  });

  test.each([{ note: 'map' }, 5, false])('release_notes holding %p gives the four default notes', (value) => {
    expect(AppVersion.fromJson({ release_notes: value }).releaseNotes).toHaveLength(4);
  });

  test.each([
    'package_name',
    'platform',
    'current_version',
    'latest_version',
    'min_supported_version',
    'title',
    'message',
    'play_store_url',
    'app_store_url',
    'download_url',
    'download_sha256',
  ])('a number in the text column %s rejects the row', (column) => {
    expect(() => AppVersion.fromJson({ [column]: 102 })).toThrow(new TypeError(`app_versions.${column}: expected text, got number`));
  });

  test('a list in a text column rejects the row', () => {
    expect(() => AppVersion.fromJson({ title: ['a'] })).toThrow('app_versions.title: expected text, got list');
  });
});

describe('update decision for build 1.0.1', () => {
  test.each<[string, AppVersionRow, UpdateType]>([
    ['same version', { latest_version: '1.0.1' }, UpdateType.none],
    ['newer patch', { latest_version: '1.0.2' }, UpdateType.optional],
    ['newer patch, forced flag', { latest_version: '1.0.2', force_update: true }, UpdateType.forced],
    ['forced flag without a newer version', { latest_version: '1.0.1', force_update: true }, UpdateType.none],
    ['minimum 1.1', { latest_version: '1.1.0', min_supported_version: '1.1', force_update: false }, UpdateType.forced],
    ['minimum above, latest equal', { latest_version: '1.0.1', min_supported_version: '1.1' }, UpdateType.forced],
    ['build suffix', { latest_version: '1.0.1+7' }, UpdateType.none],
    ['fourth number ignored', { latest_version: '1.0.1.9' }, UpdateType.none],
    ['non-number piece as 0', { latest_version: '2.beta' }, UpdateType.optional],
    ['blanks around the version', { latest_version: ' 1.0.2 +3' }, UpdateType.optional],
    ['older version', { latest_version: '1.0.0' }, UpdateType.none],
    ['short version, newer', { latest_version: '2' }, UpdateType.optional],
    ['empty text', { latest_version: '' }, UpdateType.none],
    ['inactive row wins over everything', { latest_version: '9.0.0', min_supported_version: '9.0.0', is_active: false }, UpdateType.none],
  ])('%s', (_case, row, expected) => {
    expect(AppVersion.fromJson(row).getUpdateType()).toBe(expected);
  });

  test('compares numerically, not as text', () => {
    const version = AppVersion.fromJson({});
    expect(version.isVersionLower('1.0.10')).toBe(true);
    expect(version.isVersionLower('0.9.99')).toBe(false);
  });
});

describe('getPrimaryStoreUrl', () => {
  test.each<[string, AppVersionRow, string]>([
    ['store page set', { play_store_url: 'https://store.example/p', download_url: 'https://files.example/a.apk' }, 'https://store.example/p'],
    ['empty store page falls to the download', { play_store_url: '', download_url: 'https://files.example/a.apk' }, 'https://files.example/a.apk'],
    [
      'empty store page and empty download fall to the package page',
      { play_store_url: '', download_url: '', package_name: 'com.x.y' },
      'https://play.google.com/store/apps/details?id=com.x.y',
    ],
    ['empty store page, no download', { play_store_url: '' }, 'https://play.google.com/store/apps/details?id=com.qrx.quillstead'],
  ])('%s', (_case, row, expected) => {
    expect(AppVersion.fromJson(row).getPrimaryStoreUrl()).toBe(expected);
  });
});
