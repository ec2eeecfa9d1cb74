/*
 * Wraps the dev backend's control routes for tests, sending everything through the Playwright
 * request context it is given. Tests use it to reset state, seed data, inject faults and read back
 * the requests the backend logged. It keeps no state of its own.
 */
import type { APIRequestContext } from '@playwright/test';

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: string;
}

/** The dev backend's test-only control API. */
export class DevBackend {
  constructor(private readonly request: APIRequestContext) {}

  async reset(): Promise<void> {
    const response = await this.request.post('/__control/reset');
    if (!response.ok()) throw new Error(`reset failed: ${response.status()}`);
  }

  async requests(): Promise<LoggedRequest[]> {
    const response = await this.request.get('/__control/requests');
    const body = (await response.json()) as { data: LoggedRequest[] };
    return body.data;
  }

  /**
   * The rule is passed on unchanged; tests here use it to delay a reply or to force a status.
   */
  async fault(rule: Record<string, unknown>): Promise<void> {
    const response = await this.request.post('/__control/faults', { data: rule });
    if (!response.ok()) throw new Error(`fault failed: ${response.status()}`);
  }

  /**
   * The path needs its leading slash: '/objects' posts to '/__control/objects'. T is the caller's
   * claim about the reply's data and is not checked at run time.
   */
  async control<T>(path: string, data: Record<string, unknown> = {}): Promise<T> {
    const response = await this.request.post(`/__control${path}`, { data });
    const body = (await response.json()) as { success: boolean; data: T; message?: string };
    // A reply can carry an OK status and still report success: false, so both are tested.
    if (!response.ok() || !body.success) {
      throw new Error(`control ${path} failed: ${response.status()} ${body.message ?? ''}`);
    }
    return body.data;
  }

  /** The last unused SMS code sent to a number. */
  async smsCode(phoneNumber: string): Promise<string> {
    const response = await this.request.get('/__control/auth/sms-code', {
      params: { phoneNumber },
    });
    const body = (await response.json()) as { data: { code: string } };
    return body.data.code;
  }
}
