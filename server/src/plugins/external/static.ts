import fastifyStatic from '@fastify/static'

import { globalAsyncPlugin } from '../../lib/globalPlugin.ts'

/** Only `reply.sendFile`: which file answers a path is decided by the web plugin. */
export default globalAsyncPlugin('static', async (app) => {
  await app.register(fastifyStatic, { serve: false, cacheControl: false })
})
