import { startTestBackend, type TestBackend } from '../../backend/testing';
import packageJson from '../../package.json';
import { currentAppVersion } from './settings';

// The installed version is read from app.json; every other place that names it must agree.
describe('the installed version', () => {
  let backend: TestBackend;

  beforeAll(async () => {
    backend = await startTestBackend();
  });

  afterAll(() => backend.stop());

  test('package.json names the version the app reports', () => {
    expect(packageJson.version).toBe(currentAppVersion);
  });

  test("the demo data's active version row announces the installed version, so a fresh start offers no update", async () => {
    const rows = await backend.query('select latest_version from app_versions where is_active');
    expect(rows).toEqual([{ latest_version: currentAppVersion }]);
  });
});
