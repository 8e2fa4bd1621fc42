import type { BrowserContext, ConsoleMessage, Page } from 'playwright-core';

/** One thing the page did with sound, vibration or the native channel, as the probe saw it. */
export type ProbeEntry =
  | { readonly type: 'play'; readonly element: number; readonly src: string; readonly loop: boolean; readonly muted: boolean; readonly outcome: string; readonly at: number }
  | { readonly type: 'pause'; readonly element: number; readonly src: string; readonly at: number }
  | { readonly type: 'source-start'; readonly src: string; readonly at: number }
  | { readonly type: 'fetch'; readonly url: string; readonly at: number }
  | { readonly type: 'vibrate'; readonly pattern: number; readonly result: boolean; readonly at: number }
  | { readonly type: 'channel'; readonly channel: string; readonly method: string; readonly active: boolean | null; readonly at: number }
  | { readonly type: 'pointerdown'; readonly at: number }
  | { readonly type: 'sync'; readonly token: number; readonly at: number }
  | { readonly type: 'element'; readonly testId: string; readonly shown: boolean; readonly text: string; readonly at: number };

const PREFIX = 'kinvo-probe ';

/**
 * Runs in the page before the app. It wraps the media, Web Audio, fetch and
 * vibrate calls and reports each on the console, so the test reads it
 * without evaluating in the page (an evaluate counts as a user gesture).
 */
function probe([prefix, watched]: readonly [string, readonly string[]]): void {
  const report = (entry: Record<string, unknown>) => {
    console.log(prefix + JSON.stringify({ ...entry, at: Math.round(performance.now()) }));
  };
  const ids = new WeakMap<object, number>();
  let elementCount = 0;
  const elementId = (element: object) => {
    let id = ids.get(element);
    if (id === undefined) {
      id = ++elementCount;
      ids.set(element, id);
    }
    return id;
  };

  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    const seen = { element: elementId(this), src: this.src, loop: this.loop, muted: this.muted };
    const started = play.call(this);
    started.then(
      () => report({ type: 'play', ...seen, outcome: 'started' }),
      (error: unknown) => report({ type: 'play', ...seen, outcome: error instanceof Error ? error.name : String(error) }),
    );
    return started;
  };
  const pause = HTMLMediaElement.prototype.pause;
  HTMLMediaElement.prototype.pause = function (this: HTMLMediaElement) {
    report({ type: 'pause', element: elementId(this), src: this.src });
    pause.call(this);
  };

  // Each sound is followed from its fetch to its bytes, its decoded buffer and its start.
  const bytes = new WeakMap<ArrayBuffer, string>();
  const buffers = new WeakMap<AudioBuffer, string>();
  const fetchOriginal = globalThis.fetch;
  globalThis.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (url.endsWith('.wav')) report({ type: 'fetch', url });
    return fetchOriginal(input, init);
  };
  const arrayBuffer = Response.prototype.arrayBuffer;
  Response.prototype.arrayBuffer = async function (this: Response) {
    const data = await arrayBuffer.call(this);
    bytes.set(data, this.url);
    return data;
  };
  const decode = BaseAudioContext.prototype.decodeAudioData;
  BaseAudioContext.prototype.decodeAudioData = function (this: BaseAudioContext, data: ArrayBuffer) {
    const url = bytes.get(data) ?? '';
    return decode.call(this, data).then((buffer) => {
      buffers.set(buffer, url);
      return buffer;
    });
  } as typeof decode;
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args: Parameters<typeof start>) {
    report({ type: 'source-start', src: (this.buffer && buffers.get(this.buffer)) ?? '' });
    return start.apply(this, args);
  };

  const vibrate = navigator.vibrate?.bind(navigator);
  if (vibrate) {
    navigator.vibrate = (pattern: number | Iterable<number>) => {
      const result = vibrate(typeof pattern === 'number' ? pattern : [...pattern]);
      report({ type: 'vibrate', pattern: typeof pattern === 'number' ? pattern : -1, result });
      return result;
    };
  }

  window.addEventListener('kinvo-native-channel', (event) => {
    const detail = (event as CustomEvent<{ channel: string; method: string; args: { active?: boolean } | null }>).detail;
    report({ type: 'channel', channel: detail.channel, method: detail.method, active: detail.args?.active ?? null });
  });
  document.addEventListener('pointerdown', () => report({ type: 'pointerdown' }), { capture: true });

  // Locators and evaluates count as gestures too, so the watched elements report themselves.
  const shown = new Map<string, boolean>();
  const look = () => {
    for (const testId of watched) {
      const element = document.querySelector(`[data-testid="${testId}"]`);
      if (!!element === (shown.get(testId) ?? false)) continue;
      shown.set(testId, !!element);
      report({ type: 'element', testId, shown: !!element, text: element?.textContent ?? '' });
    }
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true });
}

/**
 * The probe's record, filled from the page's console. Waits are on console
 * events, never on time.
 */
export class AudioProbe {
  readonly entries: ProbeEntry[] = [];
  private readonly waiters = new Set<{ match: (entry: ProbeEntry) => boolean; resolve: (entry: ProbeEntry) => void }>();

  private syncs = 0;

  private constructor() {}

  /** Installs the probe in every page of the context; `watch` then follows one page. */
  static async install(context: BrowserContext, watchedTestIds: readonly string[] = []): Promise<AudioProbe> {
    await context.addInitScript(probe, [PREFIX, watchedTestIds] as const);
    return new AudioProbe();
  }

  watch(page: Page): void {
    page.on('console', (message: ConsoleMessage) => {
      const text = message.text();
      if (!text.startsWith(PREFIX)) return;
      const entry = JSON.parse(text.slice(PREFIX.length)) as ProbeEntry;
      this.entries.push(entry);
      for (const waiter of [...this.waiters]) {
        if (waiter.match(entry)) {
          this.waiters.delete(waiter);
          waiter.resolve(entry);
        }
      }
    });
  }

  /**
   * Waits until every probe line the page wrote so far has arrived (the
   * console keeps its order). Evaluates in the page: only for pages where a
   * user gesture does not matter.
   */
  async sync(page: Page): Promise<void> {
    const token = ++this.syncs;
    const mark = this.mark();
    await page.evaluate(([prefix, t]) => console.log(`${prefix}{"type":"sync","token":${t},"at":0}`), [PREFIX, token] as const);
    await this.next(mark, (entry): entry is ProbeEntry => entry.type === 'sync' && entry.token === token);
  }

  /** A position in the record; waits and reads from it see only what follows. */
  mark(): number {
    return this.entries.length;
  }

  since(mark: number): ProbeEntry[] {
    return this.entries.slice(mark);
  }

  /** The first entry from `mark` on that matches, waiting for it when it has not come yet. */
  next<T extends ProbeEntry>(mark: number, match: (entry: ProbeEntry) => entry is T, timeoutMs = 15_000): Promise<T> {
    const seen = this.entries.slice(mark).find(match);
    if (seen) return Promise.resolve(seen);
    return new Promise<T>((resolve, reject) => {
      const waiter = {
        match,
        resolve: (entry: ProbeEntry) => {
          clearTimeout(timer);
          resolve(entry as T);
        },
      };
      const timer = setTimeout(() => {
        this.waiters.delete(waiter);
        reject(new Error('the probe saw no matching entry in time'));
      }, timeoutMs);
      this.waiters.add(waiter);
    });
  }
}

export const isPlay =
  (src: string, outcome?: string) =>
  (entry: ProbeEntry): entry is Extract<ProbeEntry, { type: 'play' }> =>
    entry.type === 'play' && entry.src.endsWith(src) && !entry.muted && (outcome === undefined || entry.outcome === outcome);

export const isPause =
  (element: number) =>
  (entry: ProbeEntry): entry is Extract<ProbeEntry, { type: 'pause' }> =>
    entry.type === 'pause' && entry.element === element;

export const isVibrate = (entry: ProbeEntry): entry is Extract<ProbeEntry, { type: 'vibrate' }> => entry.type === 'vibrate';

export const isWindow =
  (active: boolean) =>
  (entry: ProbeEntry): entry is Extract<ProbeEntry, { type: 'channel' }> =>
    entry.type === 'channel' && entry.method === 'setActive' && entry.active === active;

export const isElement =
  (testId: string, shown: boolean) =>
  (entry: ProbeEntry): entry is Extract<ProbeEntry, { type: 'element' }> =>
    entry.type === 'element' && entry.testId === testId && entry.shown === shown;
