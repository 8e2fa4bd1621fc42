// The app's UUID test: versions 1 to 8 with the RFC 4122 variant, any case.
// uuid.validate() is not used: it also accepts the nil and max UUIDs.
const KINVO_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

export function isKinvoUuid(text: string): boolean {
  return KINVO_UUID.test(text);
}

/** Lower-cased id when it passes the UUID test, else null. */
export function normalizedUuid(value: unknown): string | null {
  return typeof value === 'string' && KINVO_UUID.test(value) ? value.toLowerCase() : null;
}
