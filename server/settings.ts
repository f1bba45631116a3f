/*
 * Keeps the app's settings as text rows, one per key, and fills in built-in defaults for keys with
 * no row. Booleans travel as '1' or '0', so the reading and writing functions must agree on that
 * form.
 */
import { type Db, prepared, writeTransaction } from './db';

export interface AppSettings {
  otpEnabled: boolean;
  salesPhone: string;
  supportPhone: string;
  zaloUrl: string;
}

/**
 * A field added to AppSettings without a row key here fails to compile.
 */
export const settingKeys = {
  otpEnabled: 'otp_enabled',
  salesPhone: 'sales_phone',
  supportPhone: 'support_phone',
  zaloUrl: 'zalo_url',
} as const satisfies Record<keyof AppSettings, string>;

export const defaultSettings: AppSettings = {
  otpEnabled: true,
  salesPhone: '0283 123 4567',
  supportPhone: '1900 6868 27',
  zaloUrl: 'https://zalo.me/norvalevn',
};

export function readSettings(db: Db): AppSettings {
  const rows = prepared(db, 'SELECT key, value FROM settings').all() as { key: string; value: string }[];
  const map = new Map(rows.map((r) => [r.key, r.value]));
  // The fallback applies to an absent row, not to an empty string, which is returned as stored. A
  // stored flag other than '1' reads as false.
  return {
    otpEnabled: (map.get(settingKeys.otpEnabled) ?? (defaultSettings.otpEnabled ? '1' : '0')) === '1',
    salesPhone: map.get(settingKeys.salesPhone) ?? defaultSettings.salesPhone,
    supportPhone: map.get(settingKeys.supportPhone) ?? defaultSettings.supportPhone,
    zaloUrl: map.get(settingKeys.zaloUrl) ?? defaultSettings.zaloUrl,
  };
}

export function writeSettings(db: Db, changes: Partial<AppSettings>): void {
  const put = prepared(
    db,
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  );
  writeTransaction(db, () => {
    for (const [field, value] of Object.entries(changes) as [
      keyof AppSettings,
      AppSettings[keyof AppSettings],
    ][]) {
      // A key present with undefined leaves its row as it was.
      if (value === undefined) continue;
      put.run(settingKeys[field], typeof value === 'boolean' ? (value ? '1' : '0') : value);
    }
  });
}
