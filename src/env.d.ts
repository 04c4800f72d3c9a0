/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_URL?: string
  readonly VITE_STATIC_URL?: string
  readonly VITE_SIGN_SALT?: string
  readonly VITE_BODY_KEY?: string
  readonly VITE_SERVICE_UTC_OFFSET?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
