import { webHttpTransport, type HttpMethod, type HttpTransport } from '../platform/httpTransport';
import { webSecureStorage, type SecureStorage } from '../platform/secureStorage';
import { ApiConfig } from './ApiConfig';
import {
  setApiErrorReporter,
  trackApiErrorIfNeeded,
  trackApiException,
  type ApiErrorReporter,
  type HttpAction,
} from './apiErrorReporting';
import { executeWithNetworkRetry } from './networkRetry';
import { baseHeaders, withHeaders } from './requestHeaders';
import {
  refreshTokenPair,
  resetRefreshForTesting,
  type RefreshOutcome,
  type RefreshRound,
} from './tokenRefresh';
import {
  clearTokenPair,
  readAccessToken,
  readRefreshToken,
  resetTokenMemoryForTesting,
  saveTokenPair,
} from './tokenStore';

/** A reply of any status, as received. */
export interface HttpReply {
  readonly status: number;
  readonly body: string;
}

export type JsonBody = Readonly<Record<string, unknown>>;

export interface PostOptions {
  readonly body?: JsonBody;
  /** false: one attempt without the bearer token, retry or 401 handling (sign-in, refresh). */
  readonly requiresAuth?: boolean;
  /**
   * false for requests that create something (records, shares): a connection failure is passed
   * on at once, since the server may have acted on the lost request.
   */
  readonly idempotent?: boolean;
}

export interface DeleteOptions {
  /** Added last; they replace headers of the same name. */
  readonly headers?: Readonly<Record<string, string>>;
}

export interface HttpClientDeps {
  readonly storage?: SecureStorage;
  readonly transport?: HttpTransport;
}

export type UnauthorizedCallback = () => void | Promise<void>;

export const REQUEST_TIMEOUT_MS = 30_000;

interface Attempt {
  readonly reply: HttpReply;
  /** The access token the attempt carried, to tell whether it was renewed meanwhile. */
  readonly sentToken: string | null;
}

type SendStep = () => Promise<Attempt>;

interface SendPlan {
  readonly method: HttpMethod;
  readonly path: string;
  readonly includeAuth: boolean;
  readonly body?: JsonBody | undefined;
  readonly extraHeaders?: Readonly<Record<string, string>> | undefined;
}

function runUnauthorized(): void {
  const callback = HttpClient.onUnauthorized;
  if (callback === null) return;
  void Promise.resolve()
    .then(callback)
    .catch((error: unknown) => {
      console.warn('⚠️  onUnauthorized failed:', error);
    });
}

/**
 * The one way services talk JSON to the backend. It returns replies of any status and throws
 * only transport failures and time-outs; what a reply means is the caller's business. Tokens,
 * the token refresh and the unauthorised callback are shared by every object of the process.
 */
export class HttpClient {
  /** Run (not awaited) after a refresh was refused and the tokens were cleared. */
  static onUnauthorized: UnauthorizedCallback | null = null;

  static setApiErrorReporter(reporter: ApiErrorReporter | null): void {
    setApiErrorReporter(reporter);
  }

  /** Forgets the process-wide tokens, callback and reporter; for tests. */
  static resetForTesting(): void {
    resetTokenMemoryForTesting();
    resetRefreshForTesting();
    HttpClient.onUnauthorized = null;
    setApiErrorReporter(null);
  }

  private readonly storage: SecureStorage;
  private readonly transport: HttpTransport;

  constructor(deps: HttpClientDeps = {}) {
    this.storage = deps.storage ?? webSecureStorage;
    this.transport = deps.transport ?? webHttpTransport;
  }

  get(path: string): Promise<HttpReply> {
    const send = this.sendStep({ method: 'GET', path, includeAuth: true });
    return this.request('get', path, () => this.requestWithRetry(send, true));
  }

  post(path: string, options: PostOptions = {}): Promise<HttpReply> {
    if (options.requiresAuth === false) {
      const once = this.sendStep({ method: 'POST', path, includeAuth: false, body: options.body });
      return this.request('post', path, async () => (await once()).reply);
    }
    const send = this.sendStep({ method: 'POST', path, includeAuth: true, body: options.body });
    const retry = options.idempotent !== false;
    return this.request('post', path, () => this.requestWithRetry(send, retry));
  }

  put(path: string, body: JsonBody): Promise<HttpReply> {
    const send = this.sendStep({ method: 'PUT', path, includeAuth: true, body });
    return this.request('put', path, () => this.requestWithRetry(send, true));
  }

  delete(path: string, options: DeleteOptions = {}): Promise<HttpReply> {
    const plan: SendPlan = {
      method: 'DELETE',
      path,
      includeAuth: true,
      extraHeaders: options.headers,
    };
    const send = this.sendStep(plan);
    return this.request('delete', path, () => this.requestWithRetry(send, true));
  }

  getAccessToken(): Promise<string | null> {
    return readAccessToken(this.storage);
  }

  getRefreshToken(): Promise<string | null> {
    return readRefreshToken(this.storage);
  }

  saveTokens(accessToken: string, refreshToken: string): Promise<void> {
    return saveTokenPair(this.storage, accessToken, refreshToken);
  }

  clearTokens(): Promise<void> {
    return clearTokenPair(this.storage);
  }

  private async hasRefreshToken(): Promise<boolean> {
    const token = await this.getRefreshToken();
    return token !== null && token !== '';
  }

  /** Obtains and stores a new token pair, joining a refresh already under way; never throws. */
  async refreshToken(): Promise<boolean> {
    return (await this.joinRefresh().outcome).kind === 'refreshed';
  }

  private joinRefresh(): RefreshRound {
    return refreshTokenPair({
      readRefreshToken: () => this.getRefreshToken(),
      post: (path, body) => this.post(path, { body, requiresAuth: false }),
      saveTokens: (accessToken, refreshToken) => this.saveTokens(accessToken, refreshToken),
    });
  }

  private async request(
    action: HttpAction,
    path: string,
    run: () => Promise<HttpReply>,
  ): Promise<HttpReply> {
    try {
      const reply = await run();
      trackApiErrorIfNeeded(path, reply, action);
      return reply;
    } catch (error) {
      trackApiException(error, path, action);
      throw error;
    }
  }

  private sendStep(plan: SendPlan): SendStep {
    return async () => {
      const auth = plan.includeAuth ? await this.getAuthHeaders() : { headers: {}, token: null };
      const hasBody = plan.method === 'POST' || plan.method === 'PUT';
      let headers: Record<string, string> = {
        ...(hasBody ? { 'Content-Type': 'application/json' } : {}),
        ...baseHeaders(),
        ...auth.headers,
      };
      if (plan.extraHeaders !== undefined) headers = withHeaders(headers, plan.extraHeaders);
      const reply = await this.transport.send({
        method: plan.method,
        url: `${ApiConfig.baseUrl}${plan.path}`,
        headers,
        body: hasBody && plan.body !== undefined ? JSON.stringify(plan.body) : null,
        timeoutMs: REQUEST_TIMEOUT_MS,
      });
      return { reply, sentToken: auth.token };
    };
  }

  private async getAuthHeaders(): Promise<{
    headers: Record<string, string>;
    token: string | null;
  }> {
    const token = await this.getAccessToken();
    if (token !== null && token !== '') {
      console.debug(`🔑 读取 token: 已找到 (${token.length} 字符)`);
      return { headers: { Authorization: `Bearer ${token}` }, token };
    }
    console.debug('🔑 读取 token: 未找到');
    console.debug('⚠️  Token 未找到（如果是登录请求，这是正常的）');
    return { headers: {}, token: null };
  }

  private async requestWithRetry(send: SendStep, retry: boolean): Promise<HttpReply> {
    const first = await executeWithNetworkRetry(send, retry);
    if (first.reply.status !== 401) return first.reply;
    console.warn('⚠️  收到 401 错误，尝试刷新 token...');
    const current = await this.getAccessToken();
    const hasCurrent = current !== null && current !== '';
    // The tokens were cleared while this request was on its way: the session is over.
    if (first.sentToken !== null && !hasCurrent) return first.reply;
    // A guest's request: there is no session to renew or to end, so the guest state stays.
    if (first.sentToken === null && !hasCurrent && !(await this.hasRefreshToken())) {
      return first.reply;
    }
    // Another request renewed the tokens meanwhile: the new token is worth one try.
    if (hasCurrent && current !== first.sentToken) {
      return (await executeWithNetworkRetry(send, retry)).reply;
    }
    const round = this.joinRefresh();
    if (round.joined) console.debug('⏳ Token 正在刷新中，等待...');
    const outcome: RefreshOutcome = await round.outcome;
    switch (outcome.kind) {
      case 'refreshed':
        console.debug('✅ Token 刷新成功，重试请求');
        return (await executeWithNetworkRetry(send, retry)).reply;
      case 'rejected':
        if (round.claimSignOut()) {
          console.error('❌ Token 刷新失败，自动登出');
          await this.clearTokens();
          runUnauthorized();
        }
        return first.reply;
      case 'unavailable':
        // The server could not be asked: the tokens stay, and the caller sees why.
        console.warn('⚠️  Token 刷新未完成（网络或服务器故障），保留登录凭证');
        if (outcome.reply !== null) return outcome.reply;
        throw outcome.error;
    }
  }
}
