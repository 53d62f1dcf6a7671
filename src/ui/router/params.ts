import { useRoute } from 'expo-router';

/**
 * One parameter of the current route, decoded exactly once. The router's search-params hooks decode values that
 * the navigation state already holds decoded, so a slug containing "%25" would come out changed; the route's own
 * parameters are read here instead. A repeated parameter gives its first value.
 */
export function useRouteParam(name: string): string | undefined {
  const params = useRoute().params as Record<string, unknown> | undefined;
  const value = params?.[name];
  if (Array.isArray(value)) return typeof value[0] === 'string' ? value[0] : undefined;
  return typeof value === 'string' ? value : undefined;
}
