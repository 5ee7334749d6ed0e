import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { Navigator, NavigatorView } from "../ui/navigator";

/** A navigator with one page under it, drawn (inside `wrap`, when given): dialogs open over the page. */
export function pageNavigator(name = "home", wrap: (view: ReactNode) => ReactNode = (v) => v): Navigator {
  const navigator = new Navigator({ observers: [] });
  navigator.push({ name, build: () => <p>{name}</p> });
  render(wrap(<NavigatorView navigator={navigator} />));
  return navigator;
}

/** Opens a dialog inside `act`, so its first render is done; answers what it closes with. */
export function opened<T>(fn: () => Promise<T>): Promise<T> {
  let done!: Promise<T>;
  act(() => {
    done = fn();
  });
  return done;
}
