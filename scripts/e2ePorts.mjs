// Ports of the browser tests' own demo service and web server, away from the development ones.
// E2E_SERVICE_PORT and E2E_WEB_PORT move them, so two runs on one machine keep out of each other's way.
export const e2ePorts = {
  service: Number(process.env.E2E_SERVICE_PORT ?? 8797),
  web: Number(process.env.E2E_WEB_PORT ?? 8798),
};
