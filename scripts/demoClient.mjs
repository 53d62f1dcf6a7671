// The calls the bench and the soak make to a running demo service: its controls and its API as a device.

/** A client of the demo service at `serviceUrl` ("http://127.0.0.1:8787"). */
export function demoClient(serviceUrl) {
  /** Calls one of the service's controls ("reseed", "chaos", "publish", …) and gives its answer. */
  async function control(name, body = {}) {
    const response = await fetch(`${serviceUrl}/_control/${name}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!response.ok) {
      throw new Error(`/_control/${name} answered ${response.status}: ${await response.text()}`);
    }
    return response.json();
  }

  /** The service's settings and faults as they stand. */
  async function controlState() {
    return (await fetch(`${serviceUrl}/_control`)).json();
  }

  /** One call of the API as a device makes it, with its token when given. */
  async function api(method, path, token, body) {
    const response = await fetch(`${serviceUrl}/api/v1${path}`, {
      method,
      headers: {
        accept: 'application/json',
        ...(body ? { 'content-type': 'application/json' } : {}),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: body ? JSON.stringify(body) : undefined,
    });
    if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}`);
    return response.json();
  }

  return { control, controlState, api };
}
