import type { FastifyInstance } from 'fastify'

/** The address the installed app's manifest names as its share target (`share_target.action`). */
export const SHARE_TARGET_ROUTE = '/share-target'

/**
 * Where such a share is sent: the app's share screen, told that the files did not arrive. Relative,
 * so it stays the app's own address behind a proxy that serves the app under a path.
 */
export const SHARE_NOT_RECEIVED = './#/share_media?failed=1'

/**
 * The app's service worker takes a share (pictures and videos from the gallery) before it reaches
 * the network. One that reaches the server came when no worker was active (the app not opened
 * since installing, its data cleared): the files are lost to it, so the browser is sent to the
 * share screen, which says so, instead of a bare 404. Nothing of the body is read or stored; what
 * the client still sends is thrown away within the bounds of the unread bodies (bytes and time).
 */
export async function registerShareTarget(app: FastifyInstance): Promise<void> {
  await app.register(async (scope) => {
    scope.removeAllContentTypeParsers()
    scope.addContentTypeParser('*', (_req, _payload, done) => done(null))
    scope.post(SHARE_TARGET_ROUTE, async (_req, reply) => reply.header('cache-control', 'no-store').redirect(SHARE_NOT_RECEIVED, 303))
  })
}
