import { type Database, openDatabase } from '../../db/database.ts'
import { globalPlugin } from '../../lib/globalPlugin.ts'

declare module 'fastify' {
  interface FastifyInstance {
    db: Database
  }
}

export default globalPlugin('db', (app, _options, done) => {
  let db: Database
  try {
    db = openDatabase(app.dataPaths.database)
  } catch (error) {
    done(error as Error)
    return
  }
  app.decorate('db', db)
  // onClose runs after the server has stopped and in-flight requests are done.
  app.addHook('onClose', (_instance, closed) => {
    db.close()
    closed()
  })
  done()
})
