// The after-sale rules: an article of the member backend, found by its type and then read.
import { postRequest } from '@/core/request'

export interface RuleArticle {
  recordTitle: string
  recordScript: string
}

/** What shows until the article has loaded. */
export const emptyRule = (): RuleArticle => ({ recordTitle: '', recordScript: ' ' })

/** Loads the article and hands it over; nothing is handed when it does not load. */
export function loadRuleArticle(done: (article: RuleArticle) => void): void {
  postRequest('sysArticleRecord/select', { recordType: 'aftersale', appName: 'cus' }, (reply) => {
    const record = reply.body
    if (!record || typeof record !== 'object') return
    postRequest('sysArticleRecord/detail', { recordCode: String(record.recordCode ?? '') }, (detail) => {
      const body = detail.body
      if (!body || typeof body !== 'object') return
      done({
        recordTitle: typeof body.recordTitle === 'string' ? body.recordTitle : '',
        recordScript: typeof body.recordScript === 'string' ? body.recordScript : '',
      })
    })
  })
}
