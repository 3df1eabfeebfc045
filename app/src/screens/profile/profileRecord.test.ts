/*
 * Runs JSON text through the app's parser and the profile reader in one step, then checks which
 * outcome follows: a record, null or an error message. The cases separate an absent profile, which
 * is quiet, from a malformed one, which throws. The fallback texts are checked on a record the
 * reader made, so both functions are exercised together.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../api/jsonParser';
import { profileFieldTexts, readProfile } from './profileRecord';

const read = (json: string) => readProfile(parseJson(json));

describe('readProfile', () => {
  it('reads the first element and fills missing fields with their texts', () => {
    const profile = read('[{"name":"Demo","userCode":"NV1","status":1,"email":"d@x.io"},{"name":"Other"}]');
    expect(profile).toMatchObject({ name: 'Demo', userCode: 'NV1', active: true, mobile: null });
    expect(profile && profileFieldTexts(profile)).toEqual({
      name: 'Demo',
      email: 'd@x.io',
      mobile: 'No Mobile',
      whatsapp: 'No WhatsApp',
      address: 'No Address',
    });
  });

  // Only the number 1 counts as active; the text "1" reads as false and raises no error, unlike a
  // text field of the wrong type.
  it.each([
    ['status 1', '[{"status":1}]', true],
    ['status "1"', '[{"status":"1"}]', false],
    ['status 0', '[{"status":0}]', false],
    ['no status', '[{}]', false],
  ])('%s is active: %s', (_case, json, active) => {
    expect(read(json)?.active).toBe(active);
  });

  it.each([
    ['an empty array', '[]'],
    ['a null first element', '[null]'],
    ['an object', '{"str":"OK","data":[{"name":"Demo"}]}'],
  ])('%s leaves the profile unset', (_case, json) => {
    expect(read(json)).toBeNull();
  });

  it.each([
    ['a first element that is no object', '["Demo"]', 'The profile is not an object'],
    ['a name that is a number', '[{"name":7}]', "The profile's name is not text"],
    ['an address that is an object', '[{"address":{}}]', "The profile's address is not text"],
    ['a bare number', '5', 'Expected a JSON array'],
  ])('%s is an error', (_case, json, message) => {
    expect(() => read(json)).toThrow(message);
  });
});
