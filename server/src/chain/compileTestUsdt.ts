import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import solc from 'solc';

export const testUsdtSourcePath = path.join(path.dirname(fileURLToPath(import.meta.url)), 'TestUsdt.sol');

/** The runtime code of the test token, as solc builds it from its source (0x and hex digits). */
export function compileTestUsdt(): string {
  const input = {
    language: 'Solidity',
    sources: { 'TestUsdt.sol': { content: fs.readFileSync(testUsdtSourcePath, 'utf8') } },
    settings: {
      optimizer: { enabled: true, runs: 200 },
      evmVersion: 'shanghai',
      // No metadata hash: the same source always gives the same code.
      metadata: { bytecodeHash: 'none', appendCBOR: false },
      outputSelection: { '*': { TestUsdt: ['evm.deployedBytecode.object'] } },
    },
  };
  const output = JSON.parse(solc.compile(JSON.stringify(input))) as {
    errors?: Array<{ severity: string; formattedMessage: string }>;
    contracts?: Record<string, Record<string, { evm: { deployedBytecode: { object: string } } }>>;
  };
  const errors = (output.errors ?? []).filter((error) => error.severity === 'error');
  if (errors.length > 0) throw new Error(errors.map((error) => error.formattedMessage).join('\n'));
  const code = output.contracts?.['TestUsdt.sol']?.TestUsdt?.evm.deployedBytecode.object;
  if (!code) throw new Error('solc gave no code for TestUsdt');
  return `0x${code}`;
}
