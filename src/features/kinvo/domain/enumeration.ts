// Enumerations travel by member name: each member's value is its own name,
// and the member list keeps the declared order (some writers rely on it).

export type MemberOf<E> = E[keyof E];

/** An enumeration object whose members are their own names. */
export function enumeration<const N extends string>(...names: N[]): Readonly<{ [K in N]: K }> {
  return Object.freeze(Object.fromEntries(names.map((name) => [name, name]))) as { [K in N]: K };
}

/** The members in declared order. */
export function membersOf<E extends Readonly<Record<string, string>>>(members: E): readonly MemberOf<E>[] {
  return Object.freeze(Object.values(members) as MemberOf<E>[]);
}
