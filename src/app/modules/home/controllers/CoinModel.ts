import { signal, type Signal } from "@preact/signals-core";
import { coinDesignCount, ImagesConstants } from "../../../../constants/imagesConstants";

/**
 * One coin design: the asset paths of its two faces and whether it may be tossed. The record's fields are
 * never replaced; only the value inside `isLocked` changes.
 */
export class CoinModel {
  constructor(
    readonly headImage: string,
    readonly tailImage: string,
    /** While true the design cannot be tossed. Nothing in the app locks one today. */
    readonly isLocked: Signal<boolean>,
  ) {}
}

/** The 21 designs in catalogue order: record i has faces `head`i and `tail`i and is unlocked. */
export function buildCoinList(): CoinModel[] {
  const list: CoinModel[] = [];
  for (let i = 0; i < coinDesignCount; i++) {
    list.push(new CoinModel(ImagesConstants.head(i), ImagesConstants.tail(i), signal(false)));
  }
  return list;
}
