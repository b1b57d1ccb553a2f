import "@preact/signals";
import { useLayoutEffect, useRef } from "preact/hooks";
import { useApp } from "../../../core/hooks";
import type { CoinModel } from "../controllers/CoinModel";
import type { HomeController } from "../controllers/HomeController";
import { CoinCard } from "./CoinCard";

export interface CoinPageProps {
  controller: HomeController;
  coin: CoinModel | undefined;
  index: number;
  /** The id of the text that tells a listener how to toss, given to the coin as its description. */
  describedBy?: string;
}

/**
 * One coin, centred: a two-faced card that stays on the page. At rest it shows the last result's face
 * flat, the other edge-on; during a toss it flips. Every build of the page during a toss restarts the
 * running half-turn from where it stands, as a flip card's build does.
 */
export function CoinPage({ controller, coin, index, describedBy }: CoinPageProps) {
  const app = useApp();
  // Kept in a ref, not in state: a component with neither state nor signals read is built again with
  // every build of its parent, so a rebuild of the screen reaches the card.
  const cardHolder = useRef<CoinCard | null>(null);
  const card = (cardHolder.current ??= new CoinCard(
    controller,
    index,
    app.platform,
    app.modelTheme().notices,
  ));
  const pageRef = useRef<HTMLDivElement>(null);
  const cardRef = useRef<HTMLDivElement>(null);
  const frontRef = useRef<HTMLDivElement>(null);
  const backRef = useRef<HTMLDivElement>(null);
  card.rebuild();
  useLayoutEffect(() => {
    const [page, box, front, back] = [pageRef.current, cardRef.current, frontRef.current, backRef.current];
    if (!page || !box || !front || !back) return;
    return card.attach({ page, card: box, front, back });
  }, [card, coin]);
  if (!coin) return null;
  const n = index + 1;
  // Until the first toss the face shown carries its Element Timing name.
  const timed = controller.hideResult.peek() === undefined;
  const headsUp = controller.isHeads.peek();
  return (
    <div ref={pageRef} class="home__page">
      <div ref={cardRef} class="home__card" onClick={card.onTap}>
        <div ref={frontRef} class="flip-card__face">
          <CoinImage
            src={coin.headImage}
            alt={`Coin ${n}, heads`}
            timed={timed && headsUp}
            away={!headsUp}
            describedBy={describedBy}
          />
        </div>
        <div ref={backRef} class="flip-card__face">
          <CoinImage
            src={coin.tailImage}
            alt={`Coin ${n}, tails`}
            timed={timed && !headsUp}
            away={headsUp}
            describedBy={describedBy}
          />
        </div>
      </div>
    </div>
  );
}

interface CoinImageProps {
  src: string;
  alt: string;
  timed: boolean;
  away: boolean;
  describedBy: string | undefined;
}

/**
 * A coin face, scaled to fit a box 200 × H high, keeping its proportions (home.css). Until the first toss its Element
 * Timing name, like the Toss button's, lets a start-up measurement read when Home's coin was first painted,
 * from outside the page; later coins go without, since the browser keeps an entry for every element named.
 */
function CoinImage({ src, alt, timed, away, describedBy }: CoinImageProps) {
  return (
    <img
      class="home__coin-image"
      src={src}
      alt={alt}
      aria-describedby={describedBy}
      draggable={false}
      decoding="async"
      // A face turned away when the page is built is fetched after what the screen shows.
      fetchpriority={away ? "low" : "auto"}
      {...(timed ? { elementtiming: "home-coin" } : {})}
    />
  );
}
