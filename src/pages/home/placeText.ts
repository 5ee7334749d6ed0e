/** "市" is dropped from city names, as the place line and the server both want them. */
export const cityWithoutShi = (city: string): string => city.replaceAll("市", "");

/** The place line under the logo: city "•" country, or "" before the first fix with a city. */
export function placeText(city: string | null | undefined, country: string | null | undefined): string {
  if (!city) return "";
  return `${cityWithoutShi(city)}•${country ?? ""}`;
}

export interface PlaceStep {
  /** What the page keeps as the last reported text. */
  locationText: string | undefined;
  /** The place form to send, when the place changed and there is an account to send it for. */
  report?: { city: string; country: string };
}

/**
 * One build's place report. Without an account the kept text stays as it was, so the place goes
 * out once the account exists instead of being dropped.
 */
export function placeStep(
  locationText: string | undefined,
  city: string | null | undefined,
  country: string | null | undefined,
  hasAccount: boolean,
): PlaceStep {
  const text = placeText(city, country);
  if (text === "" || text === locationText || !hasAccount) return { locationText };
  return { locationText: text, report: { city: cityWithoutShi(city ?? ""), country: country ?? "" } };
}
