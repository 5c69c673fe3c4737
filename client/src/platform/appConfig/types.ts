/** The parts of the app's config (app.config.ts) that the app reads at run time. */
export interface AppConfig {
  version?: string;
  extra?: Record<string, unknown>;
}
