import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { AppVersion } from '../core/app_version';
import { installer } from '../platform/installer';
import type { PackageResponse } from '../platform/installer.types';
import { optionalUpdateDownloadTexts } from '../services/update_download';
import { VersionService } from '../services/version_service';
import { renderWithApp } from '../test_support/render';
import { OptionalUpdateDialog, OptionalUpdateDialogHost } from './optional_update_dialog';
import { Txt } from './ui';
import { ltrIsolate } from '../core/bidi';

// Jest hoists this call above the imports, so the code under test gets these mocks too. The bare
// functions return undefined until a test gives them an implementation.
jest.mock('../platform/installer', () => ({
  installer: { fetchPackage: jest.fn(), createPackageFile: jest.fn() },
}));

/**
 * The given columns are spread last, so a test can override the title or version as well as add
 * fields.
 */
function optional(columns: Record<string, unknown> = {}): AppVersion {
  return AppVersion.fromJson({ latest_version: '1.0.4', title: 'Optional title', ...columns });
}

function renderShell() {
  return renderWithApp(
    <>
      <Txt>dashboard</Txt>
      <OptionalUpdateDialogHost />
    </>,
  );
}

/** Opens the dialog and tells whether its promise has completed. */
async function openDialog(version: AppVersion): Promise<{ closed: () => boolean }> {
  // Handed out through a function, because returning the boolean itself would freeze it at false.
  let closed = false;
  await act(async () => {
    // Not awaited: the promise completes when the dialog closes, so waiting here would block
    // before the test could press anything.
    void OptionalUpdateDialog.show(version).then(() => {
      closed = true;
    });
  });
  // Waits for the default title, so this helper does not suit a version with a title of its own.
  await screen.findByText('Optional title', {}, { timeout: 5000 });
  return { closed: () => closed };
}

beforeEach(() => {
  // Set anew before each test, since the restore after each one removes the spy.
  jest.spyOn(VersionService, 'launchStoreUpdate').mockResolvedValue();
});

afterEach(() => jest.restoreAllMocks());

describe('OptionalUpdateDialog', () => {
  test('shows the version and only the first three of five notes', async () => {
    renderShell();
    await openDialog(optional({ release_notes: ['n1', 'n2', 'n3', 'n4', 'n5'] }));
    expect(screen.getByText(`✨ إصدار جديد متوفر ${ltrIsolate('v1.0.4')}`)).toBeTruthy();
    for (const note of ['n1', 'n2', 'n3']) expect(screen.getByText(note)).toBeTruthy();
    expect(screen.queryByText('n4')).toBeNull();
    expect(screen.queryByText('n5')).toBeNull();
  });

  test('a signed number in the seller\'s message and notes keeps its sign before the digits', async () => {
    renderShell();
    await openDialog(optional({ message: 'أضفنا +20 منتجاً', release_notes: ['خصم -15% للأعضاء'] }));
    expect(screen.getByText(`أضفنا ${ltrIsolate('+20')} منتجاً`)).toBeTruthy();
    // The percent sign belongs inside the isolate together with the minus and the digits.
    expect(screen.getByText(`خصم ${ltrIsolate('-15%')} للأعضاء`)).toBeTruthy();
  });

  test('no notes: no notes panel', async () => {
    renderShell();
    await openDialog(optional({ release_notes: [] }));
    expect(screen.queryByTestId('optional-update-notes')).toBeNull();
  });

  test('skip closes it, completes show and leaves the dashboard as it was', async () => {
    renderShell();
    const dialog = await openDialog(optional());
    fireEvent.press(screen.getByTestId('optional-update-skip'));
    await waitFor(() => expect(dialog.closed()).toBe(true));
    expect(screen.queryByText('Optional title')).toBeNull();
    expect(screen.queryByTestId('optional-update-dialog')).toBeNull();
    expect(screen.getByText('dashboard')).toBeTruthy();
  });

  const closeByBarrier = () => fireEvent.press(screen.getByTestId('optional-update-dialog.barrier'));
  // React Native's Modal reports the back action through `onRequestClose`, which this event
  // triggers directly.
  const closeByBack = () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');

  test.each([
    ['a tap outside', closeByBarrier],
    ['the back action', closeByBack],
  ])('%s closes it while downloading; the download finishes and opens the installer', async (_case, close) => {
    // The real resolver takes this place once `fetchPackage` is called, so the response can be
    // held back until the dialog has closed.
    let answer: (response: PackageResponse) => void = () => undefined;
    jest.mocked(installer.fetchPackage).mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const openWithSystem = jest.fn(() => Promise.resolve(true));
    // `openWithSystem` resolves to true, the case in which the store is not expected to open.
    jest.mocked(installer.createPackageFile).mockResolvedValue({ write: jest.fn(), close: jest.fn(), openWithSystem });
    renderShell();
    const dialog = await openDialog(optional({ download_url: 'https://updates.example.com/qorvex.apk' }));

    fireEvent.press(screen.getByTestId('optional-update-button'));
    expect(screen.getByTestId('optional-update-status')).toHaveTextContent(optionalUpdateDownloadTexts.start);
    // With skip gone during the download, the barrier and the back action are the ways out tried
    // here.
    expect(screen.queryByTestId('optional-update-skip')).toBeNull();
    close();
    await waitFor(() => expect(dialog.closed()).toBe(true));
    expect(screen.queryByTestId('optional-update-dialog')).toBeNull();

    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new Uint8Array([80, 75, 3, 4]));
        // Ends the stream after its single four-byte chunk, which agrees with the length of 4 that
        // the response's headers give for any name.
        controller.close();
      },
    });
    // Answered only now, after the dialog has left the screen, so reaching the installer shows
    // that the download does not depend on the dialog staying open.
    await act(async () => answer({ ok: true, status: 200, headers: { get: () => '4' }, body }));
    await waitFor(() => expect(openWithSystem).toHaveBeenCalledTimes(1));
    expect(VersionService.launchStoreUpdate).not.toHaveBeenCalled();
  });

  test('a second show replaces the first, which completes', async () => {
    renderShell();
    const first = await openDialog(optional());
    // Calls `show` directly because `openDialog` would wait for the first title, which this
    // version replaces.
    await act(async () => {
      void OptionalUpdateDialog.show(optional({ title: 'Second title' }));
    });
    // Nobody closed the first dialog; being replaced is enough to complete its promise, so its
    // caller is not left waiting.
    expect(first.closed()).toBe(true);
    expect(screen.getByText('Second title')).toBeTruthy();
    expect(screen.queryByText('Optional title')).toBeNull();
    fireEvent.press(screen.getByTestId('optional-update-skip'));
  });
});
