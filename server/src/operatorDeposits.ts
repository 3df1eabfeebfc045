import '../../scripts/requireNode24.mjs';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { isoTime } from './rules/clock';
import { centsToText } from './rules/money';
import type { Repository } from './store/repository';
import { loadSettings, SettingsError } from './settings';
import { openStores } from './app';

/**
 * The operator's view of the deposits that need a person, on the server's database (DB_PATH):
 *   npm run deposits -w server                 transfers counted for no deposit, and deposits held for review
 *   npm run deposits -w server -- release ID   credits a held deposit
 *   npm run deposits -w server -- credit HASH LOG USERCODE   credits an unattributed transfer to a member
 * Members cannot reach any of this: it is a command on the server's machine, not an endpoint.
 */

const WEI_PER_CENT = 10n ** 16n;

/** The listing as text: unattributed transfers, then held deposits. */
export async function depositReport(repository: Repository): Promise<string> {
  const lines: string[] = [];
  const unattributed = await repository.unattributedTransfers(Number.MAX_SAFE_INTEGER);
  lines.push(`Transfers to the receiving address counted for no deposit: ${unattributed.length}`);
  for (const transfer of unattributed) {
    const owner = transfer.linkedUserCode ? `linked to ${transfer.linkedUserCode}` : 'wallet linked to nobody';
    lines.push(
      `  ${transfer.tranId} log ${transfer.logIndex}  block ${transfer.blockNumber}  $${centsToText(Number(BigInt(transfer.valueWei) / WEI_PER_CENT))}  from ${transfer.fromAddress} (${owner})  seen ${transfer.seenAt}`,
    );
  }
  const held = await repository.heldDeposits();
  lines.push(`Deposits held for review: ${held.length}`);
  for (const deposit of held) {
    const claimed = deposit.claimedCents === null ? '' : `, reported $${centsToText(deposit.claimedCents)}`;
    lines.push(
      `  #${deposit.id}  ${deposit.userCode}  $${centsToText(deposit.amountCents)}${claimed}  ${deposit.reviewReason ?? ''}  ${deposit.tranId}  ${deposit.createdAt}`,
    );
  }
  return lines.join('\n');
}

/** Credits a held deposit and tells the member. */
export async function releaseDeposit(repository: Repository, id: number, at: Date): Promise<boolean> {
  const held = (await repository.heldDeposits()).find((deposit) => deposit.id === id);
  if (!held) return false;
  const notice = {
    subject: 'Deposit credited',
    message: `Your deposit of $${centsToText(held.amountCents)} was reviewed and credited.`,
  };
  return repository.releaseHeldDeposit({ id, at: isoTime(at), notice });
}

/** Credits an unattributed transfer to a member and tells them; the credited cents, or a reason it was not. */
export async function creditTransfer(
  repository: Repository,
  tranId: string,
  logIndex: number,
  userCode: string,
  at: Date,
): Promise<number | string> {
  const member = await repository.findMemberByCode(userCode);
  if (!member) return `No member ${userCode}.`;
  const credited = await repository.attributeTransfer({
    tranId: tranId.toLowerCase(),
    logIndex,
    regId: member.regId,
    at: isoTime(at),
    notice: (amountCents) => ({
      subject: 'Deposit credited',
      message: `Your deposit of $${centsToText(amountCents)} (transaction ${tranId.slice(0, 8)}...${tranId.slice(-6)}) was credited by the operator.`,
    }),
  });
  return credited ?? `No unattributed transfer ${tranId} log ${logIndex}.`;
}

const usage = 'Usage: npm run deposits -w server [-- release ID | -- credit HASH LOG USERCODE]';

async function main(args: string[]): Promise<number> {
  const settings = loadSettings(process.env, { depositVerify: false, localChain: false });
  // A mistyped DB_PATH must not quietly make an empty database.
  if (settings.databaseUrl === null && !fs.existsSync(settings.dbPath)) {
    console.error(`No database at ${settings.dbPath} (DB_PATH)`);
    return 1;
  }
  const { repository } = await openStores(settings);
  try {
    if (args[0] === 'credit') {
      const [, tranId = '', logText = '', userCode = ''] = args;
      if (!/^0x[0-9a-fA-F]{64}$/.test(tranId) || !/^[0-9]{1,6}$/.test(logText) || userCode === '') {
        console.error(usage);
        return 2;
      }
      const outcome = await creditTransfer(repository, tranId, Number(logText), userCode, new Date());
      console.log(typeof outcome === 'number' ? `Credited $${centsToText(outcome)} to ${userCode}.` : outcome);
      return typeof outcome === 'number' ? 0 : 1;
    }
    if (args[0] === 'release') {
      const id = Number(args[1]);
      if (!Number.isSafeInteger(id) || id <= 0) {
        console.error(usage);
        return 2;
      }
      const released = await releaseDeposit(repository, id, new Date());
      console.log(released ? `Deposit #${id} credited.` : `No held deposit #${id}.`);
      return released ? 0 : 1;
    }
    console.log(await depositReport(repository));
    return 0;
  } finally {
    await repository.close();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error instanceof SettingsError || error instanceof Error ? error.message : String(error));
      process.exit(1);
    },
  );
}
