// A host environment as the launch key `env` chooses it.

/** One row of the environment table; `envName` names the environment's function-switch file. */
export interface EnvRecord {
  id: number;
  envName: string;
}
