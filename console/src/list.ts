// One paged list of a console command, whose filters and page live in the address's query: a reload or a
// shared address shows the same rows. Only the query's names that are fields of the command are sent.
import { computed, ref, watch } from 'vue';
import { useRoute, useRouter } from 'vue-router';
import { run, session, type Args } from './api';

export interface Paged<R> {
  rows: R[];
  total: number;
}

export interface ListOptions {
  /** Rows per page. */
  size?: number;
  /** The list loads only while this holds (a screen with several lists in tabs). */
  when?: () => boolean;
}

export function useList<R = Record<string, any>>(command: string, fixed: () => Args = () => ({}), options: ListOptions = {}) {
  const route = useRoute();
  const router = useRouter();
  const size = options.size ?? 20;
  const rows = ref<R[]>([]) as { value: R[] };
  const answer = ref<Record<string, any> | null>(null);
  const total = ref(0);
  const loading = ref(false);
  const error = ref('');
  const known = () => new Set(Object.keys(session.commands.get(command)?.fields.properties ?? {}));
  const query = computed(() => Object.fromEntries(Object.entries(route.query)
    .filter(([k, v]) => typeof v === 'string' && v !== '' && known().has(k))) as Record<string, string>);
  const page = computed(() => Number(query.value.page ?? 1) || 1);
  /** The filters as the form edits them, copied from the address. */
  const filters = ref<Record<string, string>>({});

  async function load(): Promise<void> {
    loading.value = true;
    error.value = '';
    try {
      const got = await run<Paged<R> | R[]>(command, { ...query.value, ...fixed(), ...(known().has('size') ? { size } : {}) });
      answer.value = Array.isArray(got) ? null : got;
      rows.value = Array.isArray(got) ? got : got.rows;
      total.value = Array.isArray(got) ? got.length : got.total;
    } catch (err) {
      error.value = (err as Error).message;
      rows.value = [];
      total.value = 0;
    } finally {
      loading.value = false;
    }
  }

  /** Applies the filters of the form, from the first page; the address's other names stay. */
  function search(): void {
    const others = Object.fromEntries(Object.entries(route.query).filter(([k]) => !known().has(k)));
    const next = Object.fromEntries(Object.entries(filters.value).filter(([k, v]) => v !== '' && v != null && k !== 'page'));
    void router.replace({ query: { ...others, ...next } });
  }

  function go(p: number): void {
    void router.replace({ query: { ...route.query, page: String(p) } });
  }

  watch([query, () => options.when?.() ?? true], ([q, active]) => {
    const { page: _, ...rest } = q;
    filters.value = { ...rest };
    if (active) void load();
  }, { immediate: true });

  return { rows, answer, total, loading, error, page, size, filters, load, search, go };
}

/**
 * The tab of a screen with several lists, kept in the address as `view`: the first of `views` unless the
 * address names another. Changing it starts from that list's first page, unfiltered.
 */
export function useView<V extends string>(views: readonly [V, ...V[]]) {
  const route = useRoute();
  const router = useRouter();
  return computed<V>({
    get: () => (views.includes(route.query.view as V) ? (route.query.view as V) : views[0]),
    set: (v) => void router.replace({ query: { view: v } }),
  });
}
