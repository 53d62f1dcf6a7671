import { warmUp } from '@/lib/idle';

/**
 * Evaluates the player's code while the series screen is shown, so that a tap on play does not wait for it.
 * Gives the function that calls it off.
 */
export const warmPlayer = () => warmUp(() => import('@/ui/features/player/index'));
