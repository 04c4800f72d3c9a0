import { createApp, h, reactive, ref } from 'vue'
import {
  ActionSheet,
  closeToast,
  showConfirmDialog,
  showDialog,
  showFailToast,
  showLoadingToast,
  showSuccessToast,
  showToast as vantToast,
} from 'vant'
import { definePart } from './part'

export type ToastIcon = 'none' | 'success' | 'error'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** ms; 1500 when not given */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content?: string
  /** true gives the two-button form */
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

// Toasts and the loading overlay share one slot, as on the phone: a toast replaces the overlay.
let loadingShown = false

/** The navigation-bar spinner; the nav bar component shows it while the count is above 0. */
export const navSpinner = reactive({ count: 0 })

function toast(opts: ToastOptions | string): void {
  const o = typeof opts === 'string' ? { title: opts } : opts
  loadingShown = false
  const duration = o.duration ?? 1500
  if (o.icon === 'success') showSuccessToast({ message: o.title, duration })
  else if (o.icon === 'error') showFailToast({ message: o.title, duration })
  else vantToast({ message: o.title, duration })
}

async function modal(opts: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  const options = {
    title: opts.title || undefined,
    message: opts.content ?? '',
    confirmButtonText: opts.confirmText ?? '确定',
    cancelButtonText: opts.cancelText ?? '取消',
    allowHtml: false,
  }
  try {
    if (opts.showCancel) await showConfirmDialog(options)
    else await showDialog(options)
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}

function showLoading(title = ''): void {
  loadingShown = true
  showLoadingToast({ message: title || undefined, forbidClick: true, duration: 0 })
}

function hideLoading(): void {
  if (!loadingShown) return
  loadingShown = false
  closeToast()
}

/** Resolves the chosen index, or -1 when the sheet is cancelled. */
function actionSheet(items: string[], title?: string): Promise<number> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let done = false
    const finish = (index: number) => {
      if (done) return
      done = true
      show.value = false
      resolve(index)
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 300)
    }
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          title,
          actions: items.map((name) => ({ name })),
          cancelText: '取消',
          closeOnClickAction: true,
          teleport: 'body',
          onSelect: (_a: unknown, index: number) => finish(index),
          onCancel: () => finish(-1),
          // the sheet reports closing before it reports the chosen item, so a close only
          // counts as cancelled when no choice follows
          'onUpdate:show': (v: boolean) => {
            show.value = v
            if (!v) setTimeout(() => finish(-1), 100)
          },
        }),
    })
    app.mount(host)
  })
}

const browserDialogs = {
  toast,
  modal,
  showLoading,
  hideLoading,
  actionSheet,
  showNavigationBarLoading(): void {
    navSpinner.count++
  },
  hideNavigationBarLoading(): void {
    navSpinner.count = Math.max(0, navSpinner.count - 1)
  },
}
export type DialogService = typeof browserDialogs
export const dialogs = definePart('dialogs', browserDialogs)
