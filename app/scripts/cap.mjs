// The Capacitor command line needs Node 22; `npm run cap` runs it through a Node 22 taken from the npm registry.
import { createRequire } from 'node:module';

createRequire(import.meta.url)('@capacitor/cli/bin/capacitor');
