/**
 * The HTTP client seam: the standard fetch signature. The app passes the
 * platform's fetch; tests pass a fake or the same fetch pointed at a stand-in.
 */
export type FetchFunction = (input: string | URL | Request, init?: RequestInit) => Promise<Response>;

export const systemFetch: FetchFunction = (input, init) => globalThis.fetch(input, init);
