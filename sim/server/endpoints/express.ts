import type { EndpointTable } from "../endpoint";

export const expressEndpoints: EndpointTable = {};
