// Views read the slot's signal while building; this binding makes such a read subscribe the component.
import "@preact/signals";
import { useEffect, useRef, useState } from "preact/hooks";
import type { AdSize, BannerAd } from "../platform/ports";
import { emptyBannerHeight, type BannerSlot } from "./banner_slot";

export interface BannerAdsWidgetProps {
  /** Makes the slot's state, once, when the widget first appears. */
  makeSlot: () => BannerSlot;
}

/**
 * The advert slot at the foot of a screen. Each slot loads and holds its own anchored adaptive banner,
 * keeps an empty strip 50 high until the banner has loaded (and while adverts are removed), and
 * releases its banner when it leaves the screen.
 */
export function BannerAdsWidget({ makeSlot }: BannerAdsWidgetProps) {
  const [slot] = useState(makeSlot);
  useEffect(() => {
    slot.start();
    return () => slot.dispose();
  }, [slot]);

  const view = slot.view.value;
  if (view.kind === "empty") return <div class="banner-slot" style={{ height: `${emptyBannerHeight}px` }} />;
  return <BannerHost key={idOf(view.banner)} banner={view.banner} size={view.size} />;
}

/** The box of exactly the banner's size, holding the banner's host view while it is built. */
function BannerHost({ banner, size }: { banner: BannerAd; size: AdSize }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!host.current) return;
    return banner.attach(host.current);
  }, [banner]);
  return (
    <div
      ref={host}
      class="banner-slot banner-slot--host"
      // A named region, so the advert is a landmark a screen reader can tell apart (and skip).
      role="region"
      aria-label="Advertisement"
      style={{ width: `${size.width}px`, height: `${size.height}px` }}
    />
  );
}

// Each banner gets its own host element, so a successor never lands in its predecessor's box.
const ids = new WeakMap<BannerAd, number>();
let nextId = 1;
function idOf(banner: BannerAd): number {
  let id = ids.get(banner);
  if (id === undefined) ids.set(banner, (id = nextId++));
  return id;
}
