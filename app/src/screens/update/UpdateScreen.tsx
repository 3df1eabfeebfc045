import { Download } from '../../elements/icons/download';
import { RefreshCw } from '../../elements/icons/refreshCw';
import { showAlertDialog } from '../../elements/AlertDialog';
import { BgContainer } from '../../elements/BgContainer';
import { GlowingLogo } from '../../elements/GlowingLogo';
import { PrimaryButton } from '../../elements/PrimaryButton';
import type { Navigator } from '../../navigation/navigator';
import { useNavigator } from '../../navigation/NavigatorHost';
import type { Launcher } from '../../platform/launcher';
import { errorText } from '../../platform/log';
import { useSingleRequest } from '../../screenKit/useSingleRequest';
import { usePlatform } from '../../platform/PlatformContext';
import styles from './UpdateScreen.module.css';

export interface UpdateScreenProps {
  downloadUrl: string;
  currentVersion: string;
  latestVersion: string;
}

export const INVALID_LINK = 'Invalid download link. Please contact support.';
export const OPEN_FAILED = 'Failed to open download link. Please try again or contact support.';

/**
 * Where a newer build may be fetched: a web page or file, the Play Store or the App Store. The link
 * comes from the network, so any other scheme (javascript:, file:, data:, intent:) counts as one no
 * app can open. The phones' native projects declare the store schemes, or the system would answer
 * "cannot open" for them.
 */
const DOWNLOAD_SCHEMES: ReadonlySet<string> = new Set(['https:', 'http:', 'market:', 'itms-apps:']);

/** Opens the download link outside the app, if the phone has something to open it with. */
export async function launchDownloadUrl(launcher: Launcher, downloadUrl: string): Promise<string | null> {
  try {
    const url = new URL(downloadUrl);
    const uri = url.href;
    if (!DOWNLOAD_SCHEMES.has(url.protocol) || !(await launcher.canOpen(uri))) return INVALID_LINK;
    return (await launcher.open(uri)) ? null : OPEN_FAILED;
  } catch (error) {
    if (error instanceof TypeError && !/^[a-z][a-z0-9+.-]*:/i.test(downloadUrl)) return INVALID_LINK;
    return `Error opening download link: ${errorText(error)}`;
  }
}

function showErrorDialog(navigator: Navigator, message: string) {
  return showAlertDialog(navigator, {
    title: 'Download Error',
    message,
    dismissible: true,
    actions: [{ label: 'OK', onPress: (dialog) => dialog.close() }],
  });
}

export function UpdateScreen({ downloadUrl, currentVersion, latestVersion }: UpdateScreenProps) {
  const { launcher } = usePlatform();
  const navigator = useNavigator();
  // One launch at a time: a second tap while the system opens the link does nothing.
  const { loading, send } = useSingleRequest('Download update');

  const onDownload = async () => {
    const outcome = await send(() => launchDownloadUrl(launcher, downloadUrl));
    if (outcome?.ok && outcome.result !== null) void showErrorDialog(navigator, outcome.result);
  };

  return (
    <BgContainer>
      <main className={styles.content}>
        <GlowingLogo size={96} />
        <div className={styles.badge} aria-hidden="true">
          <RefreshCw size={36} strokeWidth={2.2} />
        </div>
        <h1 className={styles.title}>Update Available</h1>
        <p className={styles.lead}>A new version of Nerova Network is available</p>
        <dl className={styles.versions}>
          <div className={styles.row}>
            <dt>Current Version:</dt>
            <dd>v{currentVersion}</dd>
          </div>
          <div className={styles.row}>
            <dt>Latest Version:</dt>
            <dd className={styles.latest}>v{latestVersion}</dd>
          </div>
        </dl>
        <PrimaryButton
          label="Download Update"
          icon={<Download size={20} />}
          loading={loading}
          onPress={() => void onDownload()}
        />
        <p className={styles.note}>Please download and install the latest version to continue using the app.</p>
      </main>
    </BgContainer>
  );
}
