import type { EndpointTable } from "../endpoint";

export const accelerationEndpoints: EndpointTable = {};
