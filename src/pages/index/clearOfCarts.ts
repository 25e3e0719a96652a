import { onBeforeUnmount, ref, type Ref } from 'vue';

/** The room kept between the scroll-to-top button and a cart mark, in px. */
const CART_CLEARANCE = 6;
const CART_MARK = '.product-card__cart';
/** a page of cards: the browser tracks these few, rather than every mark, against the button's area */
const CARD_PAGE = '.product-list';

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/**
 * How far the scroll-to-top button is lifted so that no card's cart mark lies
 * under it. An IntersectionObserver tells which pages of cards meet the
 * button's resting area, so a scroll costs nothing while none does, and while
 * some do it reads the boxes of their cart marks alone.
 */
export function useClearOfCarts(root: Ref<HTMLElement | undefined>, button: Ref<HTMLElement | undefined>) {
  const lift = ref(0);
  const meeting = new Set<Element>();
  let observer: IntersectionObserver | undefined;
  let rest: Box | undefined;

  function update() {
    let top = Infinity;
    for (const cards of meeting) {
      for (const mark of cards.querySelectorAll(CART_MARK)) {
        const r = mark.getBoundingClientRect();
        if (rest && r.right > rest.left && r.left < rest.right && r.bottom > rest.top && r.top < rest.bottom) top = Math.min(top, r.top);
      }
    }
    lift.value = rest && top !== Infinity ? rest.bottom - top : 0;
  }

  /** Watches the marks of the cards shown now: call it when cards come, go or move without a scroll. */
  function watchCards() {
    const scroller = root.value?.closest('.page-frame__body');
    const b = button.value?.getBoundingClientRect();
    // a page under another one has no boxes: it is watched again when shown
    if (!root.value || !scroller || !b?.width) return;
    observer?.disconnect();
    meeting.clear();
    const s = scroller.getBoundingClientRect();
    const area: Box = { left: b.left - CART_CLEARANCE, right: b.right + CART_CLEARANCE, top: b.top + lift.value - CART_CLEARANCE, bottom: b.bottom + lift.value + CART_CLEARANCE };
    rest = area;
    const rootMargin = [area.top - s.top, s.right - area.right, s.bottom - area.bottom, area.left - s.left].map((inset) => `${-Math.max(0, inset)}px`).join(' ');
    observer = new IntersectionObserver(
      (entries) => {
        for (const e of entries) {
          if (e.isIntersecting) meeting.add(e.target);
          else meeting.delete(e.target);
        }
        update();
      },
      { root: scroller, rootMargin },
    );
    root.value.querySelectorAll(CARD_PAGE).forEach((cards) => observer!.observe(cards));
  }

  const onScroll = () => {
    if (meeting.size) update();
  };
  onBeforeUnmount(() => observer?.disconnect());
  return { lift, watchCards, onScroll };
}
