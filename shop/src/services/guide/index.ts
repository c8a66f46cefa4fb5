// App.Index.indexGuidePagesApi: the guide pictures shown before a member's first visit, in order.
import { guestService, type HandlerContext, type ServiceGroup } from '../../context'
import { ok } from '../../protocol'

export async function indexGuidePagesApi({ db }: HandlerContext) {
  const rows = await db.selectFrom('guide_pages').select('picture').orderBy('sort').orderBy('id').execute()
  return ok({ guide: rows.map((row) => row.picture) })
}

export const guide: ServiceGroup = {
  indexGuidePagesApi: guestService(indexGuidePagesApi, { reads: true }),
}
