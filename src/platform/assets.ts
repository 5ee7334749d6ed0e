/** Reads a text asset shipped with the app (Chinese names and "+" in paths included). */
export type AssetReader = (path: string) => Promise<string>;

/** The app's asset reader: a missing asset fails. */
export const readAssetText: AssetReader = async (path) => {
  const res = await fetch(encodeURI(path));
  if (!res.ok) throw new Error(`asset ${path}: HTTP ${res.status}`);
  return res.text();
};
