import { e2ePorts } from '../../scripts/e2ePorts.mjs';

/** The browser tests' own demo service. */
export const serviceUrl = `http://127.0.0.1:${e2ePorts.service}`;
export const apiUrl = `${serviceUrl}/api/v1`;

/** Calls one of the demo service's controls ("reseed", "maintenance", "fail", …) and gives its answer. */
export async function control(name: string, body: object = {}): Promise<unknown> {
  const response = await fetch(`${serviceUrl}/_control/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok)
    throw new Error(`/_control/${name} answered ${response.status}: ${await response.text()}`);
  return response.json();
}

/** A freshly seeded service with no faults, as every journey starts from. */
export async function reseed(): Promise<void> {
  await control('reseed');
}

/** Registers a fresh device with the service and gives its bearer token. */
export async function registerDevice(): Promise<string> {
  const answer = await api<{ token: string }>('POST', '/devices/register', undefined, {
    uuid: crypto.randomUUID(),
    platform: 'android',
    model: 'Browser test',
    app_version: '1.0.0',
  });
  return answer.token;
}

/** One call of the service's API as a device would make it. */
export async function api<T = Record<string, unknown>>(
  method: string,
  path: string,
  token?: string,
  body?: object,
): Promise<T> {
  const response = await fetch(`${apiUrl}${path}`, {
    method,
    headers: {
      accept: 'application/json',
      ...(body ? { 'content-type': 'application/json' } : {}),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  if (!response.ok)
    throw new Error(`${method} ${path} answered ${response.status}: ${await response.text()}`);
  return (await response.json()) as T;
}
