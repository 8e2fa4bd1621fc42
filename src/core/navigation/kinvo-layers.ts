/** One increasing order shared by pages, sheets and dialogs, so the last opened lies on top. */
export class KinvoLayerCounter {
  private last = 0;

  next(): number {
    this.last += 1;
    return this.last;
  }
}

/** CSS stacking of a layer: above the first page, below the root overlay. */
export function layerZIndex(layer: number): number {
  return 100 + layer;
}

export const ROOT_OVERLAY_Z_INDEX = 1_000_000;
