// Shared set-up for the page tests of the member's own screens.
import { defineComponent, h } from 'vue'

/** A page standing in for a screen built elsewhere, showing only its name. */
export const plain = (text: string) => defineComponent({ render: () => h('p', text) })

/** The store of a member signed in to the app and the mall, with a charge bill on record. */
export const STORE = {
  loginUser: JSON.stringify({ token: 'tk-1', memCode: 'M1' }),
  memMobile: JSON.stringify('13800138000'),
  mallLoginUser: 'session',
  mallMemberData: JSON.stringify({ id: 5 }),
  index_bill: JSON.stringify({ index_bill_consumeBillNo: 'B1' }),
}
