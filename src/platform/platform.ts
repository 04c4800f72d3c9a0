import type { AudioService } from './audio'
import type { CacheAdapter } from './cache'
import type { DialogService } from './dialogs'
import type { HttpService } from './http'
import type { IdleService } from './idle'
import type { LayoutService } from './layout'
import type { MediaService } from './media'
import type { PaymentAdapter } from './payment'
import type { PermissionService } from './permissions'
import type { PushSource } from './push'
import type { RuntimeService } from './runtime'
import type { ShareService } from './share'
import type { SocketService } from './socket'
import type { StorageService } from './storage'
import type { UpdaterService } from './updater'
import type { WechatAdapter } from './wechat'
import { dropStandIns, putStandIns } from './part'

/**
 * Everything the app asks of the browser or the device. Each part's module defines the browser
 * form of it (`definePart`, in part.ts), which is installed from the start; a native shell or a
 * test puts its own form of some of it in with `installPlatform`. The app calls the parts through the objects
 * the modules export (`dialogs.toast(…)`), which always reach what is installed now.
 *
 * Payment, WeChat, the cache and push are the device's raw services: their modules guard them
 * (a service that throws counts as a refusal), so a stand-in meets those guards too.
 */
export interface Platform {
  storage: StorageService
  dialogs: DialogService
  http: HttpService
  socket: SocketService
  runtime: RuntimeService
  layout: LayoutService
  idle: IdleService
  share: ShareService
  updater: UpdaterService
  media: MediaService
  audio: AudioService
  permissions: PermissionService
  payment: PaymentAdapter
  wechat: WechatAdapter
  cache: CacheAdapter
  push: PushSource
}

/** Any members of any parts; the members not named keep their installed form. */
export type PlatformStandIn = { [K in keyof Platform]?: Partial<Platform[K]> }

/** Puts in another form of some members of some parts, over what is installed already. */
export function installPlatform(standIn: PlatformStandIn): void {
  putStandIns(standIn as Record<string, Record<PropertyKey, unknown>>)
}

/** Back to the browser form of every part (tests do this before each test). */
export function resetPlatform(): void {
  dropStandIns()
}
