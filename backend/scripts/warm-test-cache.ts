// Builds the cached, migrated schema that every test backend loads, once,
// before Jest's workers start their backends side by side.
import { startBackend } from '../server/index';

startBackend({ port: 0, seed: false })
  .then((backend) => backend.stop())
  .catch((error: unknown) => {
    console.error('could not prepare the test backend:', error instanceof Error ? error.message : error);
    process.exit(1);
  });
