/** An encrypted envelope body as it travels: both fields lower-case hex. */
export class KinvoCiphertext {
  constructor(
    /** Cipher text followed by the 16-byte tag ("encryptedPayload"). */
    readonly ciphertext: string,
    /** The 12-byte nonce, 24 hex digits ("nonce"). */
    readonly nonce: string,
  ) {}
}
