/**
 * The empty export makes this a module and adds nothing else.
 */
export {};
