// The Capacitor command line needs Node 22: `npm run cap` runs it on the Node the repository installs.
import '../../scripts/requireNode22.mjs';
import { createRequire } from 'node:module';

createRequire(import.meta.url)('@capacitor/cli/bin/capacitor');
