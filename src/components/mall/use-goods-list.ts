// A mall product list page by page: six at a time from `pageIndex` 1, the list complete once a page
// brings no rows. Pull-down starts afresh at once; a failed page is asked again at the next
// reach-bottom; replies to requests made before a refresh are dropped.
import { host, onPullDownRefresh, onReachBottom } from '@/host'
import { goodsCards, type GoodsRow } from '@/core/mall/catalogue'
import { goodsQuery } from '@/core/mall/addresses'
import { mallPage, usePaging } from '@/core/paging'
import { getMallRequest } from '@/core/request'

export const GOODS_PAGE_SIZE = 6

export type GoodsFilter = { categoryId: string } | { name: string }

/** `emptyListEnds` false: a list still empty keeps asking the next page at reach-bottom (a category's list). */
export function useGoodsList({ emptyListEnds = true }: { emptyListEnds?: boolean } = {}) {
  const params: { pageIndex: number; pageSize: number; filter: GoodsFilter | null } = { pageIndex: 1, pageSize: GOODS_PAGE_SIZE, filter: null }
  const list = usePaging<GoodsRow, typeof params>({
    params,
    pageField: 'pageIndex',
    endsWhen: 'emptyPage',
    emptyListEnds,
    load(request, ticket) {
      if (!request.filter) return false
      return getMallRequest('goods/query', goodsQuery(request.filter, request.pageIndex, request.pageSize), (reply) => {
        if (!ticket.stale) ticket.receive({ items: goodsCards(mallPage(reply).items) })
      })
    },
  })

  onReachBottom(() => void list.reachBottom())
  onPullDownRefresh(() => {
    list.reload()
    host.nav.stopPullDownRefresh()
  })

  return {
    ...list,
    /** Starts the list of a category or a search. */
    start(filter: GoodsFilter) {
      list.reload((p) => (p.filter = filter))
    },
  }
}
