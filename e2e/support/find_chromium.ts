// Prints the Chromium that the browser journeys will use; exits 1 when there is none.
import { findChromium } from './chromium';

const found = findChromium();
if (found) console.log(found);
process.exit(found ? 0 : 1);
