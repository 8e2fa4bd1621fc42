/** Why a phone pairs with a tablet; a parent's phone only ever pairs as the tablet's administrator. */
export class KinvoPairingPurpose {
  static readonly parentAdmin = new KinvoPairingPurpose('parentAdmin', 'parent_admin', 'admin-pair');

  private constructor(
    readonly name: string,
    /** The purpose sent in the relay's pairing request. */
    readonly wireValue: string,
    /** The host of the pairing code that the tablet shows. */
    readonly codeHost: string,
  ) {
    Object.freeze(this);
  }
}
