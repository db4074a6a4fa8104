/** What the lane's set-up hands every test file. */
export type Lane =
  | { available: false; reason: string }
  | {
      available: true;
      /** The app, built with the lane's page clock. */
      baseUrl: string;
      /** The virtual display the browsers open on. */
      display: string;
      driver: string;
      browser: string;
      /** XDG_CONFIG_HOME of the browsers (a GTK style that lets the window be phone-narrow). */
      configHome: string;
      /** The app languages whose locale the system has ("en", "de"). */
      locales: string[];
      /** Where screenshots go. */
      shots: string;
    };

declare module 'vitest' {
  export interface ProvidedContext {
    lane: Lane;
  }
}
