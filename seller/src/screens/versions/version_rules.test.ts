/*
 * Pins down the version rules without a backend or a screen: what each installed version is
 * offered, which drafts are refused, and which published versions an activation forces. Most cases
 * patch one sound draft, so a result can be traced to the field that changed.
 */
import { describe, expect, test } from 'vitest';

import { UpdateType } from '@core/version_compare';
import { installedVersionsToShow, updatePreview, versionProblems, versionsForcedBy, type VersionDraft } from './version_rules';

/**
 * The patch is spread last, so it overrides the sound defaults.
 */
const draft = (patch: Partial<VersionDraft> = {}): VersionDraft => ({
  latestVersion: '1.0.2',
  minSupportedVersion: '1.0.1',
  forceUpdate: false,
  title: 'تحديث جديد',
  message: 'تحسينات',
  releaseNotes: 'أ\nب',
  ...patch,
});

describe('what installed versions are offered', () => {
  // With a minimum of 1.0.1 and a latest of 1.0.2, 1.0.0 is below the minimum and forced, 1.0.1 is
  // only below the latest and optional, and 1.0.2 gets nothing. Forcing turns that optional update
  // into a forced one.
  test.each([
    ['an optional update', {}, { '1.0.0': UpdateType.forced, '1.0.1': UpdateType.optional, '1.0.2': UpdateType.none, '1.1.0': UpdateType.none }],
    ['a forced update', { forceUpdate: true }, { '1.0.0': UpdateType.forced, '1.0.1': UpdateType.forced, '1.0.2': UpdateType.none, '1.1.0': UpdateType.none }],
    ['a raised minimum', { minSupportedVersion: '1.0.2' }, { '1.0.0': UpdateType.forced, '1.0.1': UpdateType.forced, '1.0.2': UpdateType.none, '1.1.0': UpdateType.none }],
    ['a build suffix and a fourth number the app ignores', {}, { '1.0.2+7': UpdateType.none, '1.0.1.9': UpdateType.optional }],
  ])('%s', (_case, patch, expected) => {
    const shown = updatePreview(draft(patch), Object.keys(expected));
    expect(Object.fromEntries(shown.map(({ version, type }) => [version, type]))).toEqual(expected);
  });

  test('the versions to look at are the published ones and the draft numbers, in order, once each', () => {
    // "0.9" is kept as an older stored form, "beta" is dropped and the repeated 1.0.1 merges.
    // 1.0.0 appears because the helper adds it itself.
    expect(installedVersionsToShow(draft(), ['1.0.1', '0.9', '1.0.1', 'beta'])).toEqual(['0.9', '1.0.0', '1.0.1', '1.0.2']);
  });
});

describe('a version the app would misread is refused', () => {
  test.each([
    ['a letter in the number (read as 0)', { latestVersion: '1.0.2-beta' }, 'latestVersion'],
    ['a fourth number (ignored)', { latestVersion: '1.0.2.1' }, 'latestVersion'],
    ['Arabic-Indic digits (read as 0)', { latestVersion: '١.٠.٢' }, 'latestVersion'],
    ['an empty minimum (read as 0.0.0)', { minSupportedVersion: '' }, 'minSupportedVersion'],
    ['one number (the backend stores x.y.z only)', { latestVersion: '2' }, 'latestVersion'],
    ['two numbers', { minSupportedVersion: '1.1' }, 'minSupportedVersion'],
    ['a minimum above the new version (its own installs forced)', { minSupportedVersion: '1.1.0' }, 'minSupportedVersion'],
    ['no title', { title: ' ' }, 'title'],
    ['no message', { message: '' }, 'message'],
  ])('%s', (_case, patch, field) => {
    // Comparing the whole key list also proves that no other field is blamed.
    expect(Object.keys(versionProblems(draft(patch)))).toEqual([field]);
  });

  test('a sound draft passes', () => {
    expect(versionProblems(draft({ latestVersion: '2.0.0', minSupportedVersion: '1.9.9' }))).toEqual({});
  });
});

describe('the installs an activation forces', () => {
  // Out of order, with a padded repeat of 1.0.0, to exercise trimming, merging and sorting. 1.1.0
  // is above the latest and is not forced.
  const published = ['1.0.2', '1.0.0', '1.0.1', ' 1.0.0 ', '0.9.0', '1.1.0'];
  test.each([
    ['a raised minimum', { latestVersion: '1.0.2', minSupportedVersion: '1.0.1', forceUpdate: false }, ['0.9.0', '1.0.0']],
    ['a forced update', { latestVersion: '1.0.2', minSupportedVersion: '1.0.0', forceUpdate: true }, ['0.9.0', '1.0.0', '1.0.1']],
    ['an optional update', { latestVersion: '1.0.2', minSupportedVersion: '0.9.0', forceUpdate: false }, []],
  ])('%s', (_case, rule, forced) => {
    expect(versionsForcedBy(rule, published)).toEqual(forced);
  });
});
