/**
 * Gives TypeScript callers the types of the plain JavaScript module manifest.mjs. The texts of one
 * language go into buildManifest, which joins them with the shared icons, screenshots and
 * addresses into a Manifest, and manifestFile names its file. Callers are checked against these
 * declarations, not against the JavaScript, so both must change together.
 */
export const THEME_COLOR: string;

/** The texts a manifest takes from a language's table. */
export interface ManifestTexts {
  app_name: string;
  app_description: string;
  start_workout: string;
  challenges: string;
  statistics: string;
}

export interface ManifestImage {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
  form_factor?: 'narrow' | 'wide';
  label?: string;
}

export const SHORTCUT_URLS: { readonly start: string; readonly challenges: string; readonly stats: string };
export const SHARE_TARGET_ACTION: string;
export const ICONS: readonly ManifestImage[];
export const SCREENSHOTS: readonly ManifestImage[];
export function manifestFile(code: string): string;

export interface Manifest {
  id: string;
  lang: string;
  dir: string;
  name: string;
  short_name: string;
  description: string;
  start_url: string;
  scope: string;
  display: string;
  orientation: string;
  theme_color: string;
  background_color: string;
  categories: string[];
  icons: readonly ManifestImage[];
  /**
   * Copies made for each manifest, because the label differs by language; `icons` is the shared
   * ICONS array itself, hence readonly.
   */
  screenshots: ManifestImage[];
  shortcuts: { name: string; short_name: string; url: string; icons: ManifestImage[] }[];
  share_target: {
    action: string;
    method: string;
    enctype: string;
    params: { files: { name: string; accept: string[] }[] };
  };
  file_handlers: { action: string; accept: Record<string, string[]> }[];
  launch_handler: { client_mode: string[] };
}

export function buildManifest(code: string, t: ManifestTexts): Manifest;
