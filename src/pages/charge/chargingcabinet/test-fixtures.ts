// Shared records for the page tests of the charging cabinet screens.
import { indexBillOfStart } from '@/core/cabinet-door'
import { storeContents } from '@/core/store'

export const STATUS = 'pages/charge/chargingcabinet/chargestatus'
export const DOOR_PAGE = 'pages/charge/chargingcabinet/stopchargestatus'
export const DOOR = 'memCardConsume/calcHoldingAmount'

export const CABINET_CODE = '440300000000099912'
/** The bill the start stored, with a rate of its own so that the page's source shows. */
export const STORED_BILL = storeContents({ index_bill: indexBillOfStart({ unitPrice: '0.10', unitTime: 15, pointNo: 'G01' }, CABINET_CODE, 'B1') })
