import { EnvironmentConfig } from '../core/environment';

// Skeleton of the report endpoint client: the sign-in calls work; the report calls are filled in
// by the report-processing work, which owns this file.

/** The raw answer handed back to callers. */
export interface HttpResponse {
  status: number;
  body: string;
  headers?: Record<string, string>;
}

export class API {
  private static _kBaseUrl: string | undefined;

  static get kBaseUrl(): string {
    return (API._kBaseUrl ??= EnvironmentConfig.get().apiUrl);
  }

  static get reportBaseUrl(): string {
    return API.kBaseUrl + 'analytics/query';
  }

  private static async send(url: string, init: RequestInit): Promise<HttpResponse> {
    const res = await fetch(url, init);
    const headers: Record<string, string> = {};
    res.headers.forEach((v, k) => (headers[k] = v));
    return { status: res.status, body: await res.text(), headers };
  }

  static async login(loginKey: string, type: number): Promise<HttpResponse> {
    console.log('login CALLLEEDD');
    console.log(String(type));
    console.log(loginKey);
    const url = API.kBaseUrl + 'user/analyticLogin';
    console.log('Url for login ' + url);
    return API.send(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ loginKey, type }),
    });
  }

  /** `deviceKey` goes in the "X-Device-Key" header on the biometric path only. */
  static async verifyOTP(
    loginKey: string,
    type: number,
    otp: string,
    force: boolean,
    deviceKey?: string,
  ): Promise<HttpResponse> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (deviceKey) headers['X-Device-Key'] = deviceKey;
    return API.send(API.kBaseUrl + 'user/analyticverifyOTP', {
      method: 'POST',
      headers,
      body: JSON.stringify({ loginKey, type, otp, force }),
    });
  }
}
