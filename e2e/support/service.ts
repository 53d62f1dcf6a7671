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
