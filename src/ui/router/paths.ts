import type { LinkRoute } from '@/data/services/DeepLinks';

/** The app's locations and the builders of their paths. */
export const paths = {
  start: '/start',
  home: '/home',
  discover: '/discover',
  library: '/library',
  me: '/me',
  search: (genre?: string | null) => (genre ? `/search?genre=${encodeURIComponent(genre)}` : '/search'),
  series: (slug: string) => `/series/${encodeURIComponent(slug)}`,
  watch: (slug: string, episodeId: number) => `/watch/${encodeURIComponent(slug)}/${episodeId}`,
} as const;

/** The episode id of a "/watch" location: a decimal integer, or undefined for anything else. */
export function parseEpisodeId(text: string | string[] | undefined): number | undefined {
  if (typeof text !== 'string' || !/^[0-9]{1,15}$/.test(text)) return undefined;
  return Number(text);
}

/** The path an incoming link's route opens. */
export function linkRoutePath(route: LinkRoute): string {
  switch (route.kind) {
    case 'series':
      return paths.series(route.slug);
    case 'watch':
      return paths.watch(route.slug, route.episodeId);
    case 'search':
      return paths.search(route.genre);
    case 'tab':
      return paths[route.tab];
  }
}
