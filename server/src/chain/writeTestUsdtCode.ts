// Rebuilds testUsdtCode.ts from TestUsdt.sol (npm run token -w server): run after changing the token's source.
import fs from 'node:fs';
import path from 'node:path';
import { compileTestUsdt, testUsdtSourcePath } from './compileTestUsdt';

const target = path.join(path.dirname(testUsdtSourcePath), 'testUsdtCode.ts');
const code = compileTestUsdt();
fs.writeFileSync(
  target,
  `// Written by writeTestUsdtCode.ts from TestUsdt.sol; a test checks that the two agree.\nexport const TEST_USDT_RUNTIME_CODE =\n  '${code}';\n`,
);
console.log(`${target}: ${(code.length - 2) / 2} bytes`);
