/*
 * Renders the forced update screen inside the app wrapper and checks its content, its hold on the
 * system back action and the two ways its button can go. The installer is mocked and the store
 * launch is replaced by a spy, so no package is fetched and no store opens. The download test
 * keeps the fetch pending to look at the screen midway, then answers with a failure.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { AppVersion } from '../core/app_version';
import { installer } from '../platform/installer';
import type { PackageResponse } from '../platform/installer.types';
import { downloadFailedText, forceUpdateDownloadTexts } from '../services/update_download';
import { VersionService } from '../services/version_service';
import { renderWithApp } from '../test_support/render';
import { ForceUpdateScreen } from './force_update_screen';
import { ltrIsolate } from '../core/bidi';

// Jest lifts this call above the imports, so the screen and this test get the same mocked
// installer, and fetchPackage can be steered from a test.
jest.mock('../platform/installer', () => ({
  installer: { fetchPackage: jest.fn(), createPackageFile: jest.fn() },
}));
// Only debugLog is silenced; the module's other exports stay real.
jest.mock('../platform/debug_log', () => ({ ...jest.requireActual('../platform/debug_log'), debugLog: jest.fn() }));

function forced(columns: Record<string, unknown> = {}): AppVersion {
  // Given columns replace these defaults. The minimum of 1.2.0 lies above the running 1.0.1 that
  // the first test expects, which is what makes the update a forced one.
  return AppVersion.fromJson({ latest_version: '1.3.0', min_supported_version: '1.2.0', title: 'Forced title', ...columns });
}

let launchStoreUpdate: jest.SpiedFunction<typeof VersionService.launchStoreUpdate>;

beforeEach(() => {
  // Installed anew before each test because the restore after each test removes it.
  launchStoreUpdate = jest.spyOn(VersionService, 'launchStoreUpdate').mockResolvedValue();
});

afterEach(() => jest.restoreAllMocks());

describe('ForceUpdateScreen', () => {
  test('shows the record, both versions and every one of ten notes', async () => {
    const notes = Array.from({ length: 10 }, (_, i) => `note ${i + 1}`);
    renderWithApp(<ForceUpdateScreen version={forced({ release_notes: notes, message: 'Why now' })} />);
    expect(await screen.findByText('Forced title', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByText('Why now')).toBeTruthy();
    expect(screen.getByText(`الإصدار الحالي: ${ltrIsolate('1.0.1')}`)).toBeTruthy();
    expect(screen.getByText(`الإصدار الجديد: ${ltrIsolate('1.3.0')}`)).toBeTruthy();
    // getByText throws when a note is missing or shown twice, so each of the ten must appear
    // exactly once.
    for (const note of notes) expect(screen.getByText(note)).toBeTruthy();
  });

  test('an empty notes list shows no notes panel', async () => {
    renderWithApp(<ForceUpdateScreen version={forced({ release_notes: [] })} />);
    expect(await screen.findByText('Forced title', {}, { timeout: 5000 })).toBeTruthy();
    // The query form returns null for an absent element, where the get form would throw.
    expect(screen.queryByTestId('force-update-notes')).toBeNull();
    expect(screen.queryByText('أبرز ما تم إضافته وتحسينه في هذا الإصدار:')).toBeNull();
  });

  test('refuses the system back action while shown, and stops refusing once gone', () => {
    const addListener = jest.spyOn(BackHandler, 'addEventListener');
    const view = renderWithApp(<ForceUpdateScreen version={forced()} />);
    // The last registration is taken, and its handler is called directly in place of a real back
    // press.
    const [event, handler] = addListener.mock.calls.at(-1) ?? [];
    expect(event).toBe('hardwareBackPress');
    expect(handler?.()).toBe(true);
    const subscription = addListener.mock.results.at(-1)?.value as { remove: () => void };
    // The spy can be placed after mounting because the screen's cleanup looks up remove on this
    // same object only when it unmounts.
    const remove = jest.spyOn(subscription, 'remove');
    view.unmount();
    expect(remove).toHaveBeenCalled();
  });

  test('without a download address the button opens the store at once and stays', async () => {
    const version = forced({ download_url: null });
    renderWithApp(<ForceUpdateScreen version={version} />);
    fireEvent.press(await screen.findByTestId('force-update-button', {}, { timeout: 5000 }));
    expect(launchStoreUpdate).toHaveBeenCalledWith(version);
    expect(screen.getByTestId('force-update-button')).toBeTruthy();
    expect(installer.fetchPackage).not.toHaveBeenCalled();
  });

  test('a download shows the start text on a moving bar, and a failed one brings the button back', async () => {
    let answer: (response: PackageResponse) => void = () => undefined;
    // The promise stays pending and hands its resolver to answer, which holds the screen in the
    // downloading state until the test decides the outcome.
    jest.mocked(installer.fetchPackage).mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const version = forced({ download_url: 'https://updates.example.com/qorvex.apk' });
    renderWithApp(<ForceUpdateScreen version={version} />);

    fireEvent.press(await screen.findByTestId('force-update-button', {}, { timeout: 5000 }));
    expect(screen.queryByTestId('force-update-button')).toBeNull();
    // No value is reported while the amount done is unknown, which is how the moving bar differs
    // from a measured one.
    expect(screen.getByTestId('force-update-progress').props.accessibilityValue).toBeUndefined();
    expect(screen.getByTestId('force-update-status')).toHaveTextContent(forceUpdateDownloadTexts.start);

    // The async act lets the work waiting on this response finish and render before the checks
    // below. The 503 then leads both to the failure text and to the store.
    await act(async () => answer({ ok: false, status: 503, headers: { get: () => null }, body: null }));
    expect(screen.getByTestId('force-update-button')).toBeTruthy();
    expect(screen.getByTestId('force-update-status')).toHaveTextContent(downloadFailedText);
    expect(launchStoreUpdate).toHaveBeenCalledWith(version);
  });
});
