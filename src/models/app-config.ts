import { readBool, requireObject, textForm } from './json';

export interface AppConfigInit {
  otpEnabled?: boolean;
  salesPhone?: string;
  supportPhone?: string;
  zaloUrl?: string;
}

function trimmedText(value: unknown): string {
  return textForm(value)?.trim() ?? '';
}

/** The back end's remote switches and contact data. */
export class AppConfig {
  /** Sign-in asks for a one-time code. */
  readonly otpEnabled: boolean;
  readonly salesPhone: string;
  readonly supportPhone: string;
  /** The wholesaler's account on Zalo. */
  readonly zaloUrl: string;

  constructor(init: AppConfigInit = {}) {
    this.otpEnabled = init.otpEnabled ?? false;
    this.salesPhone = init.salesPhone ?? '';
    this.supportPhone = init.supportPhone ?? '';
    this.zaloUrl = init.zaloUrl ?? '';
    Object.freeze(this);
  }

  /** Used whenever the configuration cannot be fetched. */
  static readonly defaults: AppConfig = new AppConfig();

  static fromJson(json: unknown): AppConfig {
    const o = requireObject(json, 'app config');
    return new AppConfig({
      otpEnabled: readBool(o.otpEnabled),
      salesPhone: trimmedText(o.salesPhone),
      supportPhone: trimmedText(o.supportPhone),
      zaloUrl: trimmedText(o.zaloUrl),
    });
  }
}
