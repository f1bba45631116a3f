/*
 * Checks that configuration JSON is read with safe-to-display fallbacks: absent contact data
 * becomes an empty string, never undefined, and the code switch stays off.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from './app-config';

describe('AppConfig', () => {
  it('reads every field', () => {
    expect({
      ...AppConfig.fromJson({
        otpEnabled: true,
        salesPhone: ' 1900 ',
        supportPhone: '028',
        zaloUrl: 'https://zalo.me/x',
      }),
    }).toEqual({ otpEnabled: true, salesPhone: '1900', supportPhone: '028', zaloUrl: 'https://zalo.me/x' });
  });

  // The text 'true' does not turn the switch on, since only the boolean does; a phone number sent
  // as a JSON number becomes its digits.
  it.each([
    [{ otpEnabled: 'true' }, 'otpEnabled', false],
    [{ salesPhone: 19001234 }, 'salesPhone', '19001234'],
    [{ salesPhone: null }, 'salesPhone', ''],
    [{}, 'zaloUrl', ''],
  ])('%j gives %s = %j', (json, field, expected) => {
    expect(AppConfig.fromJson(json)[field as keyof AppConfig]).toBe(expected);
  });

  it('defaults to no code and no contact data', () => {
    expect({ ...AppConfig.defaults }).toEqual({
      otpEnabled: false,
      salesPhone: '',
      supportPhone: '',
      zaloUrl: '',
    });
  });
});
