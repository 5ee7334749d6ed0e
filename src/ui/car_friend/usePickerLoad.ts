import { useEffect, useRef } from "react";
import { ls } from "../../i18n/ls";
import { dismissLoading, showLoading } from "../loading";

/**
 * Loads a picker's rows once, when it is first shown, under the loading overlay "加载中". The
 * overlay goes however the load ends, or when the picker closes first; a late answer is dropped.
 */
export function usePickerLoad<T>(
  load: () => Promise<T | undefined>,
  onLoaded: (value: T | undefined) => void,
): void {
  const latest = useRef({ load, onLoaded });
  latest.current = { load, onLoaded };
  useEffect(() => {
    let open = true;
    let pending = true;
    const settle = (v: T | undefined) => {
      if (pending) {
        pending = false;
        dismissLoading();
      }
      if (open) latest.current.onLoaded(v);
    };
    showLoading(ls("加载中"));
    latest.current.load().then(settle, () => settle(undefined));
    return () => {
      open = false;
      if (pending) {
        pending = false;
        dismissLoading();
      }
    };
  }, []);
}
