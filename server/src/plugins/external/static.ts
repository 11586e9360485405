import fastifyStatic from '@fastify/static'

import { globalAsyncPlugin } from '../../lib/globalPlugin.ts'

/**
 * Only `reply.sendFile`: which file answers a path is decided by the web plugin. A file's `.br` or
 * `.gz` copy, which the web export writes beside it, goes in its place where the request accepts
 * that encoding.
 */
export default globalAsyncPlugin('static', async (app) => {
  await app.register(fastifyStatic, { serve: false, cacheControl: false, preCompressed: true })
})
