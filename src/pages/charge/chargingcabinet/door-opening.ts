// Opening a cabinet door after the charge, shared by the charging status page and the door page:
// the door request with the clean-up call beside it, the door-closing dialog, and the offline
// dialog that shows the cabinet's password while the back key is held.
import { ref } from 'vue'
import { host, onBackPress, usePageModal } from '@/host'
import type { ApiEnvelope } from '@/core/api/envelope'
import type { DoorRequest } from '@/core/api/member'
import { msgOrSystemError } from '@/core/direct'
import { showNotice } from '@/core/helpers'
import { postRequest, postRequestLoad } from '@/core/request'
import { useLivePage } from '../live-page'

export const FRIENDLY = '友情提示'
export const NO_REPLY = '网络异常，请稍后重试'
export const OFFLINE_DIALOG = 'DialogModal1'

export interface DoorOpeningOptions {
  /** Pages to go back once the member is done at the door. */
  backDelta: number
  /** Whether the door request shows the loading indicator. */
  indicator: boolean
  /** Called when the cabinet turns out to be offline, before the dialog shows its password. */
  onOffline?: () => void
}

export function useDoorOpening(opts: DoorOpeningOptions) {
  const page = useLivePage()
  const confirmOnPage = usePageModal()
  const showBox = ref(false)
  const modalName = ref('')
  const isback = ref(false)
  // A door request under way: a second tap must not send a second one.
  const opening = ref(false)
  let askingOffline = false

  onBackPress(() => isback.value)

  /** Sends the door request and, without waiting for it, the clean-up call with `cleanUp` as its fields. */
  function openDoor(door: DoorRequest, cleanUp: Partial<DoorRequest>): void {
    if (opening.value) return
    opening.value = true
    page.request<ApiEnvelope<unknown>>(
      (ok, fail) => postRequestLoad('memCardConsume/calcHoldingAmount', door, opts.indicator, ok, fail),
      () => {
        opening.value = false
        showBox.value = true
      },
      (reply) => {
        opening.value = false
        if (reply.status === 400) {
          opts.onOffline?.()
          modalName.value = OFFLINE_DIALOG
          isback.value = true
        } else void showNotice(msgOrSystemError(reply), FRIENDLY, '确定')
      },
      () => {
        opening.value = false
        void showNotice(NO_REPLY, FRIENDLY, '确定')
      },
    )
    page.request(
      (ok, fail) => postRequest('memCardConsume/appMemCardConsumeDelMemOrder', cleanUp, ok, fail),
      () => undefined,
    )
  }

  /** "我知道了" on the door-closing dialog. */
  function closeDoorDialog() {
    showBox.value = false
    host.nav.navigateBack(opts.backDelta)
  }

  /**
   * "确定" on the offline dialog. Once the member has opened the door by hand there is nothing left
   * to do at this cabinet, so the page is left as after the door-closing dialog.
   */
  async function confirmOffline() {
    if (askingOffline) return
    askingOffline = true
    const answer = await confirmOnPage({ title: '提示', content: '您确定是否使用离线密码打开柜门?' })
    askingOffline = false
    if (answer !== 'confirm' || !page.isOpen()) return
    modalName.value = ''
    isback.value = false
    host.nav.navigateBack(opts.backDelta)
  }

  return { showBox, modalName, isback, opening, openDoor, closeDoorDialog, confirmOffline }
}

export type DoorOpening = ReturnType<typeof useDoorOpening>
