import { storeAppDetailsUrl } from '../config/settings';
import { AppVersion, UpdateType } from '../core/app_version';
import { canOpen, openExternal } from '../platform/links';
import { debugLog, failureText } from '../platform/debug_log';
import { backendClient, run, type BackendClient } from './backend';

/** The newest published app version, and the hand-over to a store page. */
export class VersionService {
  private readonly _client: BackendClient;

  constructor(client: BackendClient = backendClient()) {
    this._client = client;
  }

  /** The newest active record when the running build must act on it (optional or forced), else null. Never fails. */
  async checkUpdate(): Promise<AppVersion | null> {
    try {
      const row = await run(
        this._client
          .from('app_versions')
          .select('*')
          .eq('is_active', true)
          .order('created_at', { ascending: false, nullsFirst: false })
          .limit(1)
          .maybeSingle(),
      );
      if (row == null) return null;
      const version = AppVersion.fromJson(row);
      return version.getUpdateType() === UpdateType.none ? null : version;
    } catch (error) {
      debugLog('Version check notice: ' + failureText(error));
      return null;
    }
  }

  /** Opens the store app's page, else the record's store address, in an external app. Never fails. */
  static async launchStoreUpdate(version: AppVersion): Promise<void> {
    try {
      const storeAppUrl = storeAppDetailsUrl + version.packageName;
      if (await canOpen(storeAppUrl)) {
        await openExternal(storeAppUrl);
        return;
      }
    } catch (error) {
      debugLog('Native store launch fallback: ' + failureText(error));
    }
    try {
      const storeUrl = version.getPrimaryStoreUrl();
      if (await canOpen(storeUrl)) await openExternal(storeUrl);
    } catch (error) {
      debugLog('Store URL launch error: ' + failureText(error));
    }
  }
}
