// Abuse limits of the demo back end. Each one has a default that no honest customer
// reaches and can be changed through the environment (see server/README.md).

export interface Limits {
  /** Support requests one customer may send within a minute. */
  supportPerMinute: number;
  /** The database refuses writes that would take it past this size. */
  dbMaxBytes: number;
  /** Catalogue answers kept in memory, in bytes, every coding counted. */
  catalogCacheBytes: number;
  /** Catalogue answers kept in memory, whatever their size. */
  catalogCacheEntries: number;
  /** Codes sent to one phone within an hour, whoever asks. */
  otpSendsPerPhoneHour: number;
  /** Codes one client may have sent to one phone within an hour. */
  otpSendsPerClientPhoneHour: number;
  /** Codes one client may have sent within an hour, all phones together. */
  otpSendsPerClientHour: number;
  /** Code checks one client may make within ten minutes. */
  otpVerifiesPerClient10Min: number;
  /** Longest request line path and query, in characters. */
  maxUrlChars: number;
  /** Largest block of request headers, in bytes. */
  maxHeaderBytes: number;
  /** Time a request, headers and body, has to arrive whole, in milliseconds. */
  requestTimeoutMs: number;
  /** Connections one client may hold open at once. */
  connectionsPerClient: number;
  /** Pixels (width × height, read from its header) of one support picture. */
  maxImagePixels: number;
}

export const defaultLimits: Limits = {
  supportPerMinute: 3,
  dbMaxBytes: 1024 * 1024 * 1024,
  catalogCacheBytes: 32 * 1024 * 1024,
  catalogCacheEntries: 500,
  otpSendsPerPhoneHour: 10,
  otpSendsPerClientPhoneHour: 5,
  otpSendsPerClientHour: 20,
  otpVerifiesPerClient10Min: 30,
  maxUrlChars: 8 * 1024,
  maxHeaderBytes: 32 * 1024,
  // The app gives up on its slowest request (the support request) after 60 s.
  requestTimeoutMs: 60_000,
  // A browser opens 6 per host; an office behind one address has dozens of them.
  connectionsPerClient: 256,
  // A phone camera's full 12-megapixel picture fits; the app sends 1600 × 1600 at most.
  maxImagePixels: 16_000_000,
};

/** The environment variable of each limit, and the unit it is given in there. */
export const limitEnv: Record<keyof Limits, { name: string; scale: number; unit: string }> = {
  supportPerMinute: { name: 'NORVALE_SUPPORT_PER_MINUTE', scale: 1, unit: 'requests' },
  dbMaxBytes: { name: 'NORVALE_DB_MAX_MB', scale: 1024 * 1024, unit: 'MB' },
  catalogCacheBytes: { name: 'NORVALE_CATALOG_CACHE_MB', scale: 1024 * 1024, unit: 'MB' },
  catalogCacheEntries: { name: 'NORVALE_CATALOG_CACHE_ENTRIES', scale: 1, unit: 'answers' },
  otpSendsPerPhoneHour: { name: 'NORVALE_OTP_PHONE_HOURLY', scale: 1, unit: 'codes' },
  otpSendsPerClientPhoneHour: { name: 'NORVALE_OTP_CLIENT_PHONE_HOURLY', scale: 1, unit: 'codes' },
  otpSendsPerClientHour: { name: 'NORVALE_OTP_CLIENT_HOURLY', scale: 1, unit: 'codes' },
  otpVerifiesPerClient10Min: { name: 'NORVALE_OTP_CLIENT_CHECKS', scale: 1, unit: 'checks' },
  maxUrlChars: { name: 'NORVALE_MAX_URL', scale: 1, unit: 'characters' },
  maxHeaderBytes: { name: 'NORVALE_MAX_HEADERS_KB', scale: 1024, unit: 'KB' },
  requestTimeoutMs: { name: 'NORVALE_REQUEST_TIMEOUT_S', scale: 1000, unit: 's' },
  connectionsPerClient: { name: 'NORVALE_CONNECTIONS_PER_CLIENT', scale: 1, unit: 'connections' },
  maxImagePixels: { name: 'NORVALE_MAX_IMAGE_MEGAPIXELS', scale: 1_000_000, unit: 'megapixels' },
};

/** The limits from the environment; a value that is not a whole number above 0 is an error. */
export function readLimits(env: NodeJS.ProcessEnv = process.env): Limits {
  const limits = { ...defaultLimits };
  for (const key of Object.keys(limitEnv) as (keyof Limits)[]) {
    const { name, scale } = limitEnv[key];
    const raw = env[name]?.trim();
    if (!raw) continue;
    const value = Number(raw);
    if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a whole number above 0`);
    limits[key] = value * scale;
  }
  return limits;
}
