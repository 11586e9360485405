import { globalPlugin } from '../../lib/globalPlugin.ts'
import { failureBody, notFound } from '../../lib/httpError.ts'
import { pathOf } from '../../lib/requestPath.ts'
import { createRouteTable } from '../../lib/routeTable.ts'
import { isServicePath } from './web.ts'

/**
 * Whatever no route takes: OPTIONS (204 + Allow; there is no CORS), a known path with
 * another method (405 + Allow), else the 404 failure body. Must be registered before the
 * routes so it sees them all.
 */
export default globalPlugin('notFound', (app, _options, done) => {
  const table = createRouteTable()
  app.addHook('onRoute', (route) => {
    table.add(Array.isArray(route.method) ? route.method : [route.method], route.url)
  })

  app.setNotFoundHandler(async (request, reply) => {
    const path = pathOf(request.url)
    const methods = table.methodsFor(path)

    if (request.method === 'OPTIONS') {
      if (methods.length > 0) {
        return reply
          .code(204)
          .header('allow', [...methods, 'OPTIONS'].join(', '))
          .send()
      }
      if (app.webRoot !== null && !isServicePath(path)) {
        return reply.code(204).header('allow', 'GET, HEAD, OPTIONS').send()
      }
      throw notFound()
    }
    if (methods.length > 0) {
      return reply
        .code(405)
        .header('allow', [...methods, 'OPTIONS'].join(', '))
        .send(failureBody(405, 'Method not allowed'))
    }
    throw notFound()
  })
  done()
})
