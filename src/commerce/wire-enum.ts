/**
 * An enumeration whose members travel under wire values of their own. Readers
 * match the JSON text against the wire values exactly (case-sensitive); a few
 * legacy spellings may be accepted as aliases but are never written.
 */
export class WireEnum<T extends string> {
  readonly members: readonly T[];
  private readonly _toWire: ReadonlyMap<T, string>;
  private readonly _fromWire: ReadonlyMap<string, T>;

  constructor(wire: Readonly<Record<T, string>>, aliases: Readonly<Record<string, T>> = {}) {
    const entries = Object.entries(wire) as [T, string][];
    this.members = Object.freeze(entries.map(([member]) => member));
    this._toWire = new Map(entries);
    const fromWire = new Map<string, T>(Object.entries(aliases) as [string, T][]);
    for (const [member, text] of entries) fromWire.set(text, member);
    this._fromWire = fromWire;
  }

  wire(member: T): string {
    const text = this._toWire.get(member);
    if (text === undefined) throw new TypeError(`unknown member ${String(member)}`);
    return text;
  }

  /** The member whose wire value (or alias) equals the value, else null. */
  tryParse(value: unknown): T | null {
    return typeof value === 'string' ? (this._fromWire.get(value) ?? null) : null;
  }

  has(value: unknown): value is T {
    return typeof value === 'string' && this._toWire.has(value as T);
  }
}
