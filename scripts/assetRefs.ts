import { withoutComments } from "./sourceFiles";

/** Asset paths written as whole string literals, e.g. "assets/v2_image/01语言.png". */
const assetLiteral = /(["'`])\/?(assets\/[^"'`\n$]+?\.(?:png|jpe?g|json|svg|gif|webp))\1/g;

export function findAssetRefs(source: string): string[] {
  const found = new Set<string>();
  for (const m of withoutComments(source).matchAll(assetLiteral)) found.add(m[2]!);
  return [...found];
}
