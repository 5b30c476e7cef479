// The real message layer, with a record of every notice, toast and loading state.
import type { ModalOptions, ToastOptions, UiService } from '@/host'

export function recordingUi(ui: UiService) {
  const notices: ModalOptions[] = []
  const toasts: ToastOptions[] = []
  const loading: Array<{ shown: boolean; title?: string }> = []
  const service: UiService = {
    // Records first, then returns what the real layer returns, so callers still get its answer;
    // the list holds the caller's own options object, not a copy.
    showModal: (o) => (notices.push(o), ui.showModal(o)),
    showToast: (o) => (toasts.push(o), ui.showToast(o)),
    hideToast: () => ui.hideToast(),
    showLoading: (title, mask) => (loading.push({ shown: true, title }), ui.showLoading(title, mask)),
    // Hides join the shows in one list, so their order can be checked.
    hideLoading: () => (loading.push({ shown: false }), ui.hideLoading()),
    showActionSheet: (o) => ui.showActionSheet(o),
  }
  return { service, notices, toasts, loading }
}
