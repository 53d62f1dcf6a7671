// Ports of the browser tests' own demo service and web server, away from the development ones.
export const e2ePorts = { service: 8797, web: 8798 };
