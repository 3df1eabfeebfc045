import { describe, expect, it } from 'vitest';
import { compileTestUsdt } from './compileTestUsdt';
import { TEST_USDT_RUNTIME_CODE } from './testUsdtCode';

describe('the test token', () => {
  it('is the code its committed source compiles to (npm run token -w server rebuilds it)', () => {
    expect(compileTestUsdt()).toBe(TEST_USDT_RUNTIME_CODE);
  });
});
