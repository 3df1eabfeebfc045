// @vitest-environment node
import { VERIFY_SERVER } from '@walletconnect/core';
import { expect, it } from 'vitest';
import { WALLET_VERIFY_ORIGIN } from '../../../../server/src/web/defences';

it('lets the page frame the Verify origin the installed client uses, so an upgrade that moves it is caught', () => {
  expect(new URL(VERIFY_SERVER).origin).toBe(WALLET_VERIFY_ORIGIN);
});
