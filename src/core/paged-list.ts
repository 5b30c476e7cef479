import { reactive } from 'vue'
import { pushAll } from './helpers'

export const LOADING_MORE = '加载中...'
export const NO_MORE = '没有更多数据了!'

/**
 * The paged-list convention of the member backend: `curPage` from 1, `pageSize`, replies with
 * `data` and `pageCount`, pages appended as they arrive.
 */
export function usePagedList<T>(pageSize: number) {
  const state = reactive({
    curPage: 1,
    pageSize,
    pageCount: 0,
    list: [] as T[],
    loadMoreShow: false,
    loadMoreText: LOADING_MORE,
  })

  return {
    state,
    /** The paging fields of the next request. */
    request: () => ({ curPage: state.curPage, pageSize: state.pageSize }),
    /** A reply body of the current page. */
    receive(body: { data?: T[]; pageCount?: number } | null | undefined) {
      state.pageCount = Number(body?.pageCount) || 0
      pushAll(Array.isArray(body?.data) ? body!.data : [], state.list as T[])
    },
    /** Reach bottom: true when the next page should be loaded (curPage has moved on). */
    next(): boolean {
      state.loadMoreShow = true
      if (state.curPage >= state.pageCount) {
        state.loadMoreText = NO_MORE
        return false
      }
      state.loadMoreText = LOADING_MORE
      state.curPage += 1
      return true
    },
    /** Pull-down refresh: back to the first page with an empty list. */
    reset() {
      state.curPage = 1
      state.list.splice(0)
      state.loadMoreShow = false
      state.loadMoreText = LOADING_MORE
    },
  }
}
