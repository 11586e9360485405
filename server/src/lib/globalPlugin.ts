import type { FastifyPluginAsync, FastifyPluginCallback, FastifyPluginOptions } from 'fastify'

type NoOptions = Record<never, never>

// What fastify-plugin does, without the extra dependency: fastify then runs the plugin in
// its parent's context instead of a new encapsulated one.
const unencapsulated = <P extends object>(name: string, plugin: P): P =>
  Object.assign(plugin, {
    [Symbol.for('skip-override')]: true,
    [Symbol.for('fastify.display-name')]: name,
  })

/** A plugin whose decorations and hooks reach the whole app, not only its own context. */
export function globalPlugin<O extends FastifyPluginOptions = NoOptions>(
  name: string,
  plugin: FastifyPluginCallback<O>,
): FastifyPluginCallback<O> {
  return unencapsulated(name, plugin)
}

/** `globalPlugin` for a plugin that awaits. */
export function globalAsyncPlugin<O extends FastifyPluginOptions = NoOptions>(
  name: string,
  plugin: FastifyPluginAsync<O>,
): FastifyPluginAsync<O> {
  return unencapsulated(name, plugin)
}
