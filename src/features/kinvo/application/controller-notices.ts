/**
 * The latest item of one notice kind and a generation that rises with every new
 * one; the home screen shows a notice whenever the generation has moved.
 */
export class KinvoNotice<T> {
  private latestItem: T | null = null;
  private count = 0;

  get latest(): T | null {
    return this.latestItem;
  }

  get generation(): number {
    return this.count;
  }

  /** Stores the item and raises the generation; the caller notifies. */
  announce(item: T): void {
    this.latestItem = item;
    this.count++;
  }
}

/** Who escalated an unacknowledged emergency message, and about whom. */
export interface KinvoAssuranceEscalationNotice {
  readonly senderDeviceId: string;
  readonly targetName: string;
}
