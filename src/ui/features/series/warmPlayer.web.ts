/**
 * In the browser the player's code comes in the same chunk as the series screen's (the shell's later screens),
 * so it is in already. A dynamic import here would make a second chunk of the player, which the exporter would
 * turn into shared code loaded at the start.
 */
export const warmPlayer = () => () => undefined;
