import { definePart } from './part'
import { runtime } from './runtime'

/** What a finished update step left the user with. */
export type UpdateOutcome = 'installed' | 'opened' | 'unsupported' | 'failed'

/**
 * Installs app updates. The web build cannot install a package or apply a resource patch: a
 * package address is handed to the browser to download, a patch is refused plainly.
 */
const browserUpdater = {
  /** Whether `applyPatch` can work in this build. */
  supportsPatch: false,
  async installPackage(
    url: string,
    onProgress?: (percent: number) => void,
  ): Promise<UpdateOutcome> {
    void onProgress
    if (!url) return 'failed'
    runtime.openUrl(url)
    return 'opened'
  },
  async applyPatch(url: string, onProgress?: (percent: number) => void): Promise<UpdateOutcome> {
    void url
    void onProgress
    return 'unsupported'
  },
}
export type UpdaterService = typeof browserUpdater
export const updater = definePart('updater', browserUpdater)
