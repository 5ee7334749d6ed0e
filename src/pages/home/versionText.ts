/** The app's version label: dots dropped, "*" before the version is known. */
export const appVersionText = (appVersion: string): string => `ZV-APP${appVersion.replaceAll(".", "")}`;

/** The clock's software version label from its two version texts. */
export const softVersionText = (high: string, low: string): string => `ZV-SW${high}${low}`;
