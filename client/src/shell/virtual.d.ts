// The modules scripts/vite-screens.ts makes from the page files.
declare module 'virtual:screens/paths' {
  const paths: readonly string[];
  export default paths;
}

declare module 'virtual:screens/loaders' {
  import type { PageLoader } from '@/platform/navigator';
  const loaders: Readonly<Record<string, PageLoader>>;
  export default loaders;
}
