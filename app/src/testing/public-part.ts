/**
 * The public members of a class, which is what a fake must offer to stand in for it: a class
 * with private members cannot be implemented directly.
 */
export type PublicPart<T> = { [K in keyof T]: T[K] };
