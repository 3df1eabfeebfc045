import { PenLine } from '../../elements/icons/penLine';
import type { Backend } from '../../api/backend';
import { isJsonObject } from '../../api/json';
import type { ReadFailure } from '../../api/reading';
import { failureLogText, readEnvelope } from '../../api/screenReaders';
import * as endpoints from '../../api/memberEndpoints';
import { INFO_COLOR } from '../../elements/colors';
import { StatusDialog } from '../../elements/StatusDialog';
import type { Navigator } from '../../navigation/navigator';
import type { Log } from '../../platform/log';
import { isUserRejection, walletErrorText } from '../../services/wallet/walletError';
import type { WalletService } from '../../services/wallet/walletService';
import type { Session } from '../../session/session';
import { shortAccount } from './walletFigures';
import { askToGoOn } from './WalletStepDialog';
import { walletProofAsked, type WalletScreenStore } from './walletScreenStore';

export interface WalletProof {
  navigator: Navigator;
  backend: Backend;
  session: Session;
  service: WalletService;
  log: Log;
  /** Holds what the back end's settings said, the proof flag among them. */
  store: WalletScreenStore;
  /**
   * Ends both back-end requests and silences the failure dialogs. It is not handed to the question
   * or to the wallet's signing.
   */
  signal: AbortSignal;
}

const NOT_STARTED = 'No transfer was started.';

/** What the member reads when the server could not say whether this wallet is theirs. */
function unconfirmedText(failure: ReadFailure): string {
  if (failure.kind === 'refused' || failure.kind === 'badStatus')
    return failure.message ?? `Your wallet could not be confirmed. ${NOT_STARTED}`;
  if (failure.kind === 'noAnswer') return `${failure.message}. ${NOT_STARTED}`;
  return `The server's answer could not be read. ${NOT_STARTED}`;
}

/**
 * Before a transfer: a back end that verifies deposits credits them only from wallets a member has
 * proved are theirs, so an address it does not know yet signs its one-time message first. Only a
 * back end whose settings ask for the proof is asked for the challenge: any other (the network's
 * own among them) goes straight to the transfer, whatever it would answer on that path.
 */
export async function walletIsProven({
  navigator,
  backend,
  session,
  service,
  log,
  store,
  signal,
}: WalletProof): Promise<boolean> {
  const asked = await walletProofAsked(store, signal);
  if (asked === null) return false;
  if (!asked) return true;
  const address = service.address;
  const usercode = await session.username('empty');
  const regid = await session.regID('empty');
  const fail = async (title: string, message: string) => {
    if (!signal.aborted) await StatusDialog.show(navigator, { isSuccess: false, title, message });
    return false;
  };

  const challenge = await readEnvelope(endpoints.walletChallenge(backend, usercode, regid, address, { signal }));
  if (challenge.kind !== 'ok') {
    log.debug(`Error asking for the wallet challenge: ${failureLogText(challenge)}`);
    return fail('Wallet Not Confirmed', unconfirmedText(challenge));
  }
  const data = challenge.value.data;
  if (isJsonObject(data) && data.linked === true) return true;
  if (!isJsonObject(data) || typeof data.message !== 'string' || data.message === '') {
    log.debug('Error asking for the wallet challenge: no message to sign');
    return fail('Wallet Not Confirmed', `The server's answer could not be read. ${NOT_STARTED}`);
  }

  const agreed = await askToGoOn(navigator, {
    icon: PenLine,
    color: INFO_COLOR,
    title: 'Confirm Your Wallet',
    heading: 'Sign once, move nothing',
    message: `Your wallet will ask you to sign a message. It proves that ${shortAccount(address)} is yours, so deposits from it are credited to you. Signing is free and moves no funds.`,
    goLabel: 'Continue',
  });
  if (!agreed) return false;

  let signature: string;
  try {
    signature = await service.signMessage(data.message, address);
  } catch (error) {
    const text = walletErrorText(error);
    log.debug(`Error signing the wallet challenge: ${text}`);
    if (isUserRejection(error))
      return fail('Signature Declined', `${NOT_STARTED} Sign the message to deposit from this wallet.`);
    const reason = text.replace(/^Exception: /, '');
    return fail('Signature Failed', reason.includes(NOT_STARTED) ? reason : `${NOT_STARTED} ${reason}`);
  }

  const link = await readEnvelope(endpoints.linkWallet(backend, usercode, regid, address, signature, { signal }));
  if (link.kind === 'ok') return true;
  log.debug(`Error linking the wallet: ${failureLogText(link)}`);
  return fail('Wallet Not Confirmed', unconfirmedText(link));
}
