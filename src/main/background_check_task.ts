// Loaded with the bundle: a closed app is started without screens to run the check, which
// the system finds by its name only if it is defined before anything else runs.
import { checkSellerChanges } from '../data/background_check';
import { sellerCheckTask } from '../data/background_check_plan';
import { defineBackgroundTask } from '../platform/background_task';
import { startUp } from './start_up';

defineBackgroundTask(sellerCheckTask, async () => (await checkSellerChanges(await startUp())) !== 'failed');
