// Folders of the backend that both the stand-in and its seed read.

import { join } from 'node:path';

/** Objects shipped with the backend, served under /storage/v1/object/public/. */
export const storageRoot = join(__dirname, 'storage');
