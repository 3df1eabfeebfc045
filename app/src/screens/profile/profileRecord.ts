import { AnswerShapeError } from '../../api/screenReaders';
import { isJsonObject } from '../../api/json';
import type { ProfileFields } from './profileRules';

/** The profile as loaded; a text field the record lacks is null. */
export interface ProfileRecord {
  name: string | null;
  userCode: string | null;
  active: boolean;
  email: string | null;
  mobile: string | null;
  whatsappNo: string | null;
  address: string | null;
  /** When withdrawals to a newly saved address open (ISO 8601), while the back end holds it. */
  payoutOpensAt: string | null;
}

const TEXT_FIELDS = ['name', 'userCode', 'email', 'mobile', 'whatsappNo', 'address'] as const;

/**
 * The first element of a `/api/getProfile` answer. An empty array, a null first element or an
 * object answer leave the profile unset (null); a first element that is no object, or a field
 * that is not text, is an error.
 */
export function readProfile(body: unknown): ProfileRecord | null {
  if (isJsonObject(body)) return null;
  if (!Array.isArray(body)) throw new AnswerShapeError('Expected a JSON array');
  const first: unknown = body[0];
  if (first === undefined || first === null) return null;
  if (!isJsonObject(first)) throw new AnswerShapeError('The profile is not an object');
  const texts = {} as Record<(typeof TEXT_FIELDS)[number], string | null>;
  for (const key of TEXT_FIELDS) {
    const value = first[key];
    if (value !== undefined && value !== null && typeof value !== 'string')
      throw new AnswerShapeError(`The profile's ${key} is not text`);
    texts[key] = typeof value === 'string' ? value : null;
  }
  // Only shown as a notice: a back end without it, or with something else there, just shows none.
  const payoutOpensAt = typeof first.payoutOpensAt === 'string' ? first.payoutOpensAt : null;
  return { ...texts, active: first.status === 1, payoutOpensAt };
}

/** What the five fields hold for a loaded profile: each missing value as its own "No ..." text. */
export function profileFieldTexts(profile: ProfileRecord): ProfileFields {
  return {
    name: profile.name ?? 'No Name',
    email: profile.email ?? 'No Email',
    mobile: profile.mobile ?? 'No Mobile',
    whatsapp: profile.whatsappNo ?? 'No WhatsApp',
    address: profile.address ?? 'No Address',
  };
}
