// A panel that a screen opens only on a tap (share, report, reply) loads with its first opening, not with the
// screen: a screen opened from a link draws its own content without waiting for the code of panels it may never
// show. Until then the panel is not made at all; it is made closed and then opened, so that it comes in as it
// always does. A panel whose code fails to load stays closed, and the next tap asks for it again.
import { defineComponent, h, shallowRef, watch, type Component } from 'vue';

/**
 * A stand-in, under the panel's name, for a panel with a `show` model (`v-model:show`), made the first time it is
 * shown; what else it is given goes to the panel.
 */
export function panelOnFirstOpen<T extends Component>(name: string, load: () => Promise<{ default: T }>): T {
  let loaded: Component | undefined;
  return defineComponent({
    name,
    inheritAttrs: false,
    props: { show: { type: Boolean, default: false } },
    emits: ['update:show'],
    setup(props, { attrs, slots, emit }) {
      const panel = shallowRef<Component | undefined>();
      // Shown only once the panel stands closed: its opening is then the one it always makes.
      const made = shallowRef(false);
      watch(() => props.show, (show) => {
        if (!show || panel.value) return;
        if (loaded) panel.value = loaded;
        else load().then((m) => (panel.value = loaded = m.default), () => emit('update:show', false));
      }, { immediate: true });
      return () => panel.value
        ? h(panel.value, {
          ...attrs,
          show: made.value && props.show,
          'onUpdate:show': (v: boolean) => emit('update:show', v),
          onVnodeMounted: () => (made.value = true),
        }, slots)
        : null;
    },
  }) as unknown as T;
}
