// Whether an element has come near the visible part of the box that scrolls it: pictures far down a screen wait
// until then, so that a slow line spends its first seconds on what the user sees.
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';

/** How far beyond the visible part of its scrolling box an element already counts as near: half that box. */
const NEAR_MARGIN = '50% 0px 50% 0px';

function scrollingBox(el: HTMLElement): HTMLElement | null {
  for (let box = el.parentElement; box; box = box.parentElement) {
    if (/^(auto|scroll)$/.test(getComputedStyle(box).overflowY)) return box;
  }
  return null;
}

/** Turns true, once and for good, when `target` first comes near the view; at once where the browser cannot tell. */
export function useNearView(target: Readonly<Ref<HTMLElement | null | undefined>>): Readonly<Ref<boolean>> {
  const near = ref(false);
  let observer: IntersectionObserver | undefined;
  onMounted(() => {
    const el = target.value;
    if (!el || typeof IntersectionObserver === 'undefined') {
      near.value = true;
      return;
    }
    observer = new IntersectionObserver((entries) => {
      if (!entries.some((e) => e.isIntersecting)) return;
      near.value = true;
      observer?.disconnect();
    }, { root: scrollingBox(el), rootMargin: NEAR_MARGIN });
    observer.observe(el);
  });
  onBeforeUnmount(() => observer?.disconnect());
  return near;
}
