import type { EndpointTable } from "../endpoint";

export const timingEndpoints: EndpointTable = {};
