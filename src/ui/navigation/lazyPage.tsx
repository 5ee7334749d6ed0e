import { type ComponentType, lazy, type ReactNode, Suspense } from "react";
import { firstPaintDone } from "../../platform/afterFirstPaint";

/**
 * A page whose code loads apart from the app's first load: it is fetched once the first page is
 * painted and the app is idle, so opening it rarely waits; until it has loaded the route shows
 * nothing over the page below.
 */
export function lazyPage(load: () => Promise<ComponentType>): () => ReactNode {
  let loaded: ComponentType | undefined;
  let loading: Promise<ComponentType> | undefined;
  const get = () => {
    loading ??= load().then(
      (page) => (loaded = page),
      (e: unknown) => {
        // A failed fetch is tried again when the page is next opened.
        loading = undefined;
        throw e;
      },
    );
    return loading;
  };
  const Lazy = lazy(async () => ({ default: await get() }));
  void firstPaintDone()
    .then(get)
    .catch(() => {});
  return () => {
    const Page = loaded;
    return Page ? (
      <Page />
    ) : (
      <Suspense fallback={null}>
        <Lazy />
      </Suspense>
    );
  };
}
