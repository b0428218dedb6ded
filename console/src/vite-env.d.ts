/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly CONSOLE_GRAPHQL_URL?: string;
  readonly CONSOLE_IMAGE_URL?: string;
  readonly CONSOLE_UPLOAD_URL?: string;
}
