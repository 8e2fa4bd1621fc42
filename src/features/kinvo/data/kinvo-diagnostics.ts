import { systemClock, type Clock } from '../../../platform/clock.js';
import { failureCode } from '../domain/kinvo-error.js';

/** Where diagnostics lines go: the debug console in the app, a list in tests. */
export type DiagnosticsSink = (line: string) => void;

export type DiagnosticsFields = Readonly<Record<string, unknown>>;

const WRAP_WIDTH = 1024;
const PREFIX = 'ZORVAN_KINVO';

const consoleSink: DiagnosticsSink = (line) => {
  for (let i = 0; i < line.length; i += WRAP_WIDTH) console.debug(line.slice(i, i + WRAP_WIDTH));
};

let sink: DiagnosticsSink = consoleSink;
let clock: Clock = systemClock;

/**
 * One structured console line per notable step. Lines never carry content, keys,
 * secrets or full ids (use `shortId`), and failures only by code or type name.
 */
export class KinvoDiagnostics {
  private constructor() {}

  /** Redirects lines (tests, or a silent build); returns the previous settings' restorer. */
  static configure(options: { sink?: DiagnosticsSink; clock?: Clock }): () => void {
    const previous = { sink, clock };
    if (options.sink) sink = options.sink;
    if (options.clock) clock = options.clock;
    return () => {
      sink = previous.sink;
      clock = previous.clock;
    };
  }

  static record(event: string, fields: DiagnosticsFields = {}): void {
    try {
      const line = JSON.stringify({
        timestamp: clock.now().toISOString(),
        source: 'parent',
        event,
        ...fields,
      });
      sink(`${PREFIX} ${line}`);
    } catch {
      // Diagnostics never fail their caller.
    }
  }

  static shortId(value: unknown): string {
    const text = value === null || value === undefined ? '' : String(value).trim();
    if (text === '') return 'none';
    if (text.length <= 12) return text;
    return `${text.slice(0, 8)}...${text.slice(-4)}`;
  }

  /** The loggable form of a failure: its code, or the type name of the error. */
  static safeCode(error: unknown): string {
    return failureCode(error);
  }
}
