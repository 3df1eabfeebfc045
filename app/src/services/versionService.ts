import { buildNumber } from '../../package.json';
import type { Backend, RequestOptions } from '../api/backend';
import { textForm, type JsonObject } from '../api/json';
import { readRecord } from '../api/reading';
import { errorText, type Log } from '../platform/log';

/** The build number of this app, as the back end's version gate compares it (set in app/package.json). */
const INSTALLED_VERSION = String(buildNumber);

const INT64_MAX = 2n ** 63n - 1n;
const INT64_MIN = -(2n ** 63n);

/** Reads a whole decimal number: optional sign, surrounding white space, 64-bit range. */
function parseWholeNumber(text: string): bigint {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) throw new Error(`Invalid whole number "${text}"`);
  const value = BigInt(trimmed);
  if (value > INT64_MAX || value < INT64_MIN) throw new Error(`Whole number out of range "${text}"`);
  return value;
}

/** What the update screen shows. */
export interface RequiredUpdate {
  downloadUrl: string;
  currentVersion: string;
  latestVersion: string;
}

/** Asks the back end which build may still be used. Every failure ends as "no update", with one log line. */
export class VersionService {
  constructor(
    private readonly backend: Backend,
    private readonly log: Log,
  ) {}

  /** Is an update required, and with what? The one question the splash, home and resume checks ask. */
  async requiredUpdate(options: RequestOptions = {}): Promise<RequiredUpdate | null> {
    return this.updateFrom(await this.checkForUpdate(options));
  }

  async checkForUpdate(options: RequestOptions = {}): Promise<JsonObject | null> {
    const result = await readRecord(this.backend.version(options));
    switch (result.kind) {
      case 'ok':
        return result.value;
      case 'badStatus':
        this.log.debug(`Server returned status code: ${result.status}`);
        return null;
      case 'noAnswer':
        // A check abandoned by its caller is no error worth a line.
        if (result.reason !== 'aborted') this.log.debug(`Error checking for updates: ${result.message}`);
        return null;
      case 'malformed':
        this.log.debug(`Error checking for updates: malformed answer: ${result.detail}`);
        return null;
    }
  }

  isUpdateRequired(reportedVersion: string): boolean {
    try {
      return parseWholeNumber(reportedVersion) > parseWholeNumber(INSTALLED_VERSION);
    } catch (error) {
      this.log.debug(`Error parsing version numbers: ${errorText(error)}`);
      return false;
    }
  }

  /** The test every caller applies: "OK", a version and a text url present, and a newer build. */
  updateFrom(answer: JsonObject | null): RequiredUpdate | null {
    if (!answer || answer.str !== 'OK') return null;
    const { version, url } = answer;
    if (version === undefined || version === null || typeof url !== 'string') return null;
    const latestVersion = textForm(answer, 'version');
    if (!this.isUpdateRequired(latestVersion)) return null;
    return { downloadUrl: url, currentVersion: INSTALLED_VERSION, latestVersion };
  }
}
