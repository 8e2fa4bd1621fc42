/** A plain HTTP answer: status and body text. */
export interface HttpAnswer {
  readonly status: number;
  readonly body: string;
}

/** GET requests without headers or body of our own. */
export interface HttpClient {
  get(url: string, options?: { signal?: AbortSignal }): Promise<HttpAnswer>;
}

export const fetchHttpClient: HttpClient = {
  async get(url, options = {}) {
    const response = await globalThis.fetch(url, { method: 'GET', signal: options.signal, credentials: 'omit' });
    return { status: response.status, body: await response.text() };
  },
};
