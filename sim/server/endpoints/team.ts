import type { EndpointTable } from "../endpoint";

export const teamEndpoints: EndpointTable = {};
