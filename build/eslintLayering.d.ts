import type { ESLint, Rule } from 'eslint'

export type PagePlace = { pkg: string; folder: string | null; stem: string }
export function pagePlace(file: string): PagePlace | null
export function mayImport(from: PagePlace, to: PagePlace): boolean
export type Layer = 'pages' | 'components' | 'composables' | 'app' | 'common' | 'platform'
export function layerOf(file: string): Layer | null
export const layering: ESLint.Plugin & {
  rules: Record<'no-cross-page-imports' | 'shared-order', Rule.RuleModule>
}
