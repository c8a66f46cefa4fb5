// App.Tools: the update check.
import type { HandlerContext, ServiceGroup } from '../context'
import { ok } from '../protocol'

/** The current app package: the newest release, or empty values when there is none. */
export async function versionApi({ db }: HandlerContext) {
  const release = await db
    .selectFrom('app_releases')
    .select(['update_id', 'android_link', 'ios_link'])
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  return ok({
    updateId: release?.update_id ?? '',
    androidLink: release?.android_link ?? '',
    iosLink: release?.ios_link ?? '',
  })
}

export const tools: ServiceGroup = {
  versionApi: { handler: versionApi, member: false },
}
