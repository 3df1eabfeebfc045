import type { Backend } from '../api/backend';
import { isJsonObject, parseJson, textForm, type JsonObject } from '../api/json';
import { errorText, type Log } from '../platform/log';

/** The build number of this app, as the back end's version gate compares it. */
export const INSTALLED_VERSION = '8';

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

export interface RequiredUpdate {
  downloadUrl: string;
  latestVersion: string;
}

/** Asks the back end which build may still be used. Every failure ends as "no answer", with one log line. */
export class VersionService {
  constructor(
    private readonly backend: Backend,
    private readonly log: Log,
  ) {}

  static getUpdateInfo(backend: Backend, log: Log): Promise<JsonObject | null> {
    return new VersionService(backend, log).checkForUpdate();
  }

  async checkForUpdate(): Promise<JsonObject | null> {
    try {
      const answer = await this.backend.version();
      if (answer.status !== 200) {
        this.log.debug(`Server returned status code: ${answer.status}`);
        return null;
      }
      const value = parseJson(answer.text);
      if (!isJsonObject(value)) throw new Error('The version answer is not a JSON object');
      return value;
    } catch (error) {
      this.log.debug(`Error checking for updates: ${errorText(error)}`);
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

  /**
   * The test every caller applies: "OK", a version and a text url present, and a newer build.
   * Yields what the update screen needs, or null.
   */
  requiredUpdate(answer: JsonObject | null): RequiredUpdate | null {
    if (!answer || answer.str !== 'OK') return null;
    const { version, url } = answer;
    if (version === undefined || version === null || typeof url !== 'string') return null;
    const latestVersion = textForm(answer, 'version');
    return this.isUpdateRequired(latestVersion) ? { downloadUrl: url, latestVersion } : null;
  }
}
