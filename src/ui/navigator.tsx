// Where pages and dialogs take navigation from: the stack model and its view.

// Kept for code written before the control styles moved to controls/styles.
export { bareButton } from "./controls/styles";
export * from "./navigation/lazyPage";
export * from "./navigation/Navigator";
export * from "./navigation/NavigatorView";
