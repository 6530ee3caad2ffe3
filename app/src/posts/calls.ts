import { CallStyle } from '@/net/callStyle'
import type { Fields } from '@/net/formBody'
import { Api, type OperationName } from '@/net/operations'
import type { ReplyHandler, ServiceClient } from '@/net/serviceClient'

/** The part of the service client the post screens use; tests hand in a stub. */
export type PostsClient = Pick<ServiceClient, 'call' | 'post'>

/**
 * One request in the named style. `Waiting` calls go through `post` on the full address, the
 * road the search-result screens take; everything else through `call`.
 */
export function send(
  client: PostsClient,
  operation: OperationName,
  fields: Fields,
  style: CallStyle,
  onReply: ReplyHandler,
  onFailure?: () => void,
): Promise<void> {
  if (style === CallStyle.Waiting) return client.post(Api[operation], fields, onReply)
  return client.call(operation, fields, style, onReply, onFailure)
}
