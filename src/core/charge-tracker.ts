// Follows the member's current charge: the home screen's charge entry, the tab bar's centre button
// and the `index_bill` summary kept for the cabinet screens.
import { host } from '@/host'
import type { ActiveBill } from './api/member'
import { postRequestLoad } from './request'
import { isLoggedIn, removeLocalDataCache, setLocalDataCache, type IndexBill } from './store'
import { TAB_BAR_CHANNEL } from './tab-bar'

export const SCAN_TEXT = '扫码充电'
export const CHARGING_TEXT = '正在充电'
export const OPEN_DOOR_TEXT = '打开柜门'

/** Centre-button pictures, relative to the tab bar's own folder. */
export const PICTURE_FOLLOW = '../../../static/images/01.png'
export const PICTURE_SCAN = '../../../static/images/02.png'

// Shown when an ended charge comes without its cause.
const ENDED_WITHOUT_CAUSE = '充电已结束'

export interface ChargeEntryState {
  text: string
  /** true: no charge to follow, a scan may start. */
  status: boolean
  consumeStatus: string
  pointType: string
}

export interface ChargeScreen {
  chargeEntryState: ChargeEntryState
}

export const scanEntry = (): ChargeEntryState => ({ text: SCAN_TEXT, status: true, consumeStatus: '', pointType: '' })

export function indexBillOf(bill: Partial<ActiveBill>): IndexBill {
  return {
    index_bill_unitPrice: bill.unitPrice,
    index_bill_unitTime: bill.unitTime,
    index_bill_lineId: bill.scanBarcode,
    index_bill_deviceId: bill.pointNo,
    index_bill_consumeBillNo: bill.consumeBillNo,
  }
}

/** The bill inside a reply's `body` (JSON text; a record is taken as it is); null when it is neither. */
export function parseActiveBill(body: unknown): Partial<ActiveBill> | null {
  let value = body
  if (typeof body === 'string') {
    try {
      value = JSON.parse(body)
    } catch {
      return null
    }
  }
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Partial<ActiveBill>) : null
}

// The last word sent to the tab bar, for a bar that is drawn after it was sent.
let lastCentreButton = { text: SCAN_TEXT, url: PICTURE_SCAN }

export function centreButtonNow(): { text: string; url: string } {
  return { ...lastCentreButton }
}

function tellTabBar(text: string, url: string) {
  lastCentreButton = { text, url }
  host.events.emit(TAB_BAR_CHANNEL, { text, url })
}

function showScanning(screen: ChargeScreen) {
  tellTabBar(SCAN_TEXT, PICTURE_SCAN)
  screen.chargeEntryState = scanEntry()
}

function noCharge(screen: ChargeScreen) {
  removeLocalDataCache('index_bill')
  showScanning(screen)
}

function follow(screen: ChargeScreen, bill: Partial<ActiveBill>) {
  setLocalDataCache('index_bill', { ...indexBillOf(bill) })
  const { consumeStatus, pointType } = bill
  if (consumeStatus === 'Y' && pointType === 'C') {
    tellTabBar(OPEN_DOOR_TEXT, PICTURE_FOLLOW)
    screen.chargeEntryState = { text: OPEN_DOOR_TEXT, status: false, consumeStatus: 'Y', pointType: 'C' }
  } else if (consumeStatus === 'P') {
    tellTabBar(CHARGING_TEXT, PICTURE_FOLLOW)
    if (pointType === 'A' || pointType === 'C') {
      screen.chargeEntryState = { text: CHARGING_TEXT, status: false, consumeStatus: 'P', pointType }
    }
  } else {
    const cause = typeof bill.pointStopChargeCause === 'string' && bill.pointStopChargeCause.trim() ? bill.pointStopChargeCause : ENDED_WITHOUT_CAUSE
    host.ui.showToast({ title: cause, icon: 'none', duration: 2000, position: 'bottom' })
    showScanning(screen)
  }
  // An ended pile charge: the backend's current-charge marker is dropped.
  if (consumeStatus === 'Y' && pointType === 'A') {
    postRequestLoad('memCardConsume/appMemCardConsumeDelMemOrder', {}, false, () => {})
  }
}

/** Asks the backend for the member's current charge and updates the screen, the tab bar and `index_bill`. */
export function orderLoad(screen: ChargeScreen): Promise<void> {
  if (!isLoggedIn()) {
    showScanning(screen)
    return Promise.resolve()
  }
  const sent = postRequestLoad(
    'memCardConsume/appMemCardConsumeByMemOrder',
    {},
    false,
    (reply) => {
      const bill = parseActiveBill(reply.body)
      if (bill) follow(screen, bill)
      else noCharge(screen)
    },
    // Only the backend's own word moves the entry: a reply without an envelope status (a proxy's error
    // page, an empty or garbled body) is no answer, and the next showing asks again.
    (reply) => {
      if (typeof reply.status === 'number') noCharge(screen)
    },
  )
  return sent === false ? Promise.resolve() : sent
}
