import { reactive } from 'vue'
import { holdBackKey, openLayer } from './back-key'
import type { ActionSheetOptions, ModalAnswer, ModalOptions, ToastOptions, UiService } from '../types'

export interface ModalState extends Required<Pick<ModalOptions, 'showCancel' | 'confirmText' | 'cancelText'>> {
  id: number
  title: string
  content: string
  confirmColor: string
  cancelColor: string
  answer(a: ModalAnswer): void
}

export interface ToastState {
  id: number
  title: string
  icon: NonNullable<ToastOptions['icon']>
  position: NonNullable<ToastOptions['position']>
  mask: boolean
  image?: string
}

export interface SheetState {
  id: number
  title: string
  items: string[]
  itemColor: string
  answer(index: number | null): void
}

/** The full-screen picture viewer: the pictures and the one shown first. */
export interface ViewerState {
  id: number
  urls: string[]
  current: number
  close(): void
}

/** What the app-wide message layer shows: notices (one at a time, in turn), a toast, the loading indicator, a sheet, the picture viewer. */
export interface UiState {
  modals: ModalState[]
  toast: ToastState | null
  loading: { title: string; mask: boolean } | null
  sheet: SheetState | null
  viewer: ViewerState | null
}

export function createUi() {
  const state = reactive<UiState>({ modals: [], toast: null, loading: null, sheet: null, viewer: null })
  let seq = 0
  let toastTimer: ReturnType<typeof setTimeout> | undefined

  // The notices take the back key as one layer while any is up: back answers the one shown with
  // 'cancel' where it has that button, and acknowledges a notice that has only its confirm button.
  let releaseModals: (() => void) | null = null
  const syncModalLayer = () => {
    if (state.modals.length && !releaseModals) {
      releaseModals = openLayer(() => {
        const shown = state.modals[0]
        shown?.answer(shown.showCancel ? 'cancel' : 'confirm')
      })
    } else if (!state.modals.length && releaseModals) {
      releaseModals()
      releaseModals = null
    }
  }

  const clearToastTimer = () => {
    if (toastTimer !== undefined) clearTimeout(toastTimer)
    toastTimer = undefined
  }

  const service: UiService = {
    showModal(opts: ModalOptions) {
      // A dialog with nothing to say is not opened: an empty backend message would leave the
      // member a blank box to dismiss. A notice counts as read, a question as declined.
      if (String(opts.content ?? '').trim() === '') return Promise.resolve<ModalAnswer>(opts.showCancel === false ? 'confirm' : 'cancel')
      return new Promise<ModalAnswer>((resolve) => {
        const id = ++seq
        state.modals.push({
          id,
          title: opts.title ?? '',
          content: opts.content ?? '',
          showCancel: opts.showCancel ?? true,
          confirmText: opts.confirmText ?? '确定',
          cancelText: opts.cancelText ?? '取消',
          // The app's blue, a shade darker: readable on white at the button's size (contrast 4.5:1 and more).
          confirmColor: opts.confirmColor ?? '#2F6BE5',
          cancelColor: opts.cancelColor ?? '#000000',
          answer(a) {
            const i = state.modals.findIndex((m) => m.id === id)
            if (i < 0) return
            state.modals.splice(i, 1)
            syncModalLayer()
            opts.signal?.removeEventListener('abort', dismiss)
            resolve(a)
          },
        })
        syncModalLayer()
        const dismiss = () => state.modals.find((m) => m.id === id)?.answer('cancel')
        if (opts.signal?.aborted) dismiss()
        else opts.signal?.addEventListener('abort', dismiss)
      })
    },
    showToast(opts: ToastOptions) {
      clearToastTimer()
      // A toast and the loading indicator share the place: a toast replaces the indicator.
      state.loading = null
      state.toast = {
        id: ++seq,
        title: opts.title,
        icon: opts.icon ?? 'success',
        position: opts.position ?? 'center',
        mask: opts.mask ?? false,
        image: opts.image,
      }
      toastTimer = setTimeout(() => {
        state.toast = null
        toastTimer = undefined
      }, opts.duration ?? 1500)
    },
    hideToast() {
      clearToastTimer()
      state.toast = null
    },
    showLoading(title = '加载中...', mask = true) {
      // A toast that is up keeps its whole duration: a request sent right after it (a follow-up
      // query, a reload) would otherwise wipe it in the same tick. The indicator shows once it ends.
      state.loading = { title, mask }
    },
    hideLoading() {
      state.loading = null
    },
    showActionSheet(opts: ActionSheetOptions) {
      return new Promise<number | null>((resolve) => {
        state.sheet?.answer(null)
        const id = ++seq
        const release = holdBackKey(() => state.sheet?.id === id && state.sheet.answer(null))
        state.sheet = {
          id,
          title: opts.title ?? '',
          items: [...opts.itemList],
          itemColor: opts.itemColor ?? '#000000',
          answer(index) {
            if (state.sheet?.id !== id) return
            release()
            state.sheet = null
            resolve(index)
          },
        }
      })
    },
  }
  let releaseBack: (() => void) | null = null

  /** Opens the picture viewer over the app; the back key closes it. */
  function previewPictures(urls: string[], current = 0) {
    const list = urls.filter((u) => typeof u === 'string' && u !== '')
    if (!list.length) return
    state.viewer?.close()
    const id = ++seq
    const close = () => {
      if (state.viewer?.id !== id) return
      state.viewer = null
      releaseBack?.()
      releaseBack = null
    }
    const at = Number.isInteger(current) && current >= 0 && current < list.length ? current : 0
    state.viewer = { id, urls: list, current: at, close }
    releaseBack = holdBackKey(close)
  }

  return { state, service, previewPictures }
}
