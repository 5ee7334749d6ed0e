/**
 * The one text that list fields of requests carry ("id_list", "cyh_name_list"): the items joined
 * by "," with every blank removed, the items' own blanks included. The server splits on ",".
 */
export function formData(list: readonly (string | null | undefined)[]): string {
  return list
    .map((item) => item ?? "null")
    .join(",")
    .replaceAll(" ", "");
}
