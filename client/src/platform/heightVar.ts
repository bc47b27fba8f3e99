// Publishes an element's drawn height as a CSS variable on the root while the component lives, so what stands
// beside a bar that grows with the reader's text size moves with it. The style sheets fall back to the bar's
// usual height.
import { onBeforeUnmount, onMounted, type Ref } from 'vue';

export function useHeightVar(el: Ref<HTMLElement | { $el: HTMLElement } | null>, name: string): void {
  let observer: ResizeObserver | undefined;
  onMounted(() => {
    const target = el.value && ('$el' in el.value ? el.value.$el : el.value);
    if (!target || typeof ResizeObserver === 'undefined') return;
    observer = new ResizeObserver(() => document.documentElement.style.setProperty(name, `${target.offsetHeight}px`));
    observer.observe(target);
  });
  onBeforeUnmount(() => {
    if (!observer) return;
    observer.disconnect();
    document.documentElement.style.removeProperty(name);
  });
}
