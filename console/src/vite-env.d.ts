/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Each is optional: a variable not set at build time reads as undefined.
   */
  readonly CONSOLE_GRAPHQL_URL?: string;
  readonly CONSOLE_IMAGE_URL?: string;
  readonly CONSOLE_UPLOAD_URL?: string;
  readonly MAP_TILE_URL?: string;
  readonly MAP_TILE_ATTRIBUTION?: string;
}
