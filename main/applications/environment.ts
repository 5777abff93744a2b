/** The variables of the process environment that the catalogue reads, as the system gives them. */
export type Environment = Readonly<Record<string, string | undefined>>;
