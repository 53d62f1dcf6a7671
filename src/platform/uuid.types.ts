/** Gives a new random version-4 UUID in canonical lower-case text form. */
export type UuidSource = () => string;
