import type {
  AxiosInstance,
  AxiosInterceptorManager,
  AxiosInterceptorOptions,
  AxiosResponse,
  CreateAxiosDefaults,
  InternalAxiosRequestConfig,
} from 'axios'

import { lazyModule } from '@/utils/lazyModule'

import type * as ClientCode from './client'

type ClientModule = typeof ClientCode

let held: Promise<void> | null = null
let release: (() => void) | null = null

// No first screen needs a reply: axios and its retry policy load with the first request, in a
// chunk of their own, instead of with the app.
const loadClientModule: () => Promise<ClientModule> = lazyModule(() => import('./client'))

/** Requests wait from now until `releaseRequests`: the app holds them while its first screen loads. */
export function holdRequests(): void {
  held ??= new Promise((resolve) => (release = resolve))
}

/** Lets held requests go and fetches the client's code now; nothing when none are held. */
export async function releaseRequests(): Promise<void> {
  if (!release) return
  release()
  release = null
  held = null
  await loadClientModule()
}

type Manager<V> = AxiosInterceptorManager<V>
type Handlers<V> = [
  onFulfilled?: ((value: V) => V | Promise<V>) | null,
  onRejected?: ((error: unknown) => unknown) | null,
  options?: AxiosInterceptorOptions,
]

/** Interceptors: taken before the client exists, they are added to it once it is made. */
type LazyManager<V> = {
  use(...handlers: Handlers<V>): number
  eject(id: number): void
}

function lazyManager<V>(): LazyManager<V> & { attach(real: Manager<V>): void } {
  let real: Manager<V> | null = null
  let nextEarlyId = -1
  const early = new Map<number, Handlers<V>>()
  const realIds = new Map<number, number>()
  const add = (target: Manager<V>, [fulfilled, rejected, options]: Handlers<V>): number =>
    (target.use as (...handlers: Handlers<V>) => number)(fulfilled, rejected, options)
  return {
    use: (...handlers) => {
      if (real) return add(real, handlers)
      const id = nextEarlyId--
      early.set(id, handlers)
      return id
    },
    eject: (id) => {
      if (early.delete(id)) return
      real?.eject(realIds.get(id) ?? id)
      realIds.delete(id)
    },
    attach: (next) => {
      real = next
      for (const [id, handlers] of early) realIds.set(id, add(next, handlers))
      early.clear()
    },
  }
}

type Method = 'request' | 'get' | 'delete' | 'post' | 'put'

/** The part of an axios client the app uses; each call waits for the client to load. */
export type HttpClient = Pick<AxiosInstance, Method> & {
  interceptors: {
    request: LazyManager<InternalAxiosRequestConfig>
    response: LazyManager<AxiosResponse>
  }
}

/** A client made by `make` on its first call. */
export function lazyClient(make: (client: ClientModule) => AxiosInstance): HttpClient {
  let made: Promise<AxiosInstance> | null = null
  const interceptors = {
    request: lazyManager<InternalAxiosRequestConfig>(),
    response: lazyManager<AxiosResponse>(),
  }
  const ready = async (): Promise<AxiosInstance> => {
    await held
    made ??= loadClientModule().then((client) => {
      const instance = make(client)
      interceptors.request.attach(instance.interceptors.request)
      interceptors.response.attach(instance.interceptors.response)
      return instance
    })
    return made
  }
  const forward = <M extends Method>(method: M): AxiosInstance[M] =>
    (async (...args: unknown[]) => {
      const instance = await ready()
      return (instance[method] as (...forwarded: unknown[]) => Promise<unknown>)(...args)
    }) as AxiosInstance[M]
  return {
    request: forward('request'),
    get: forward('get'),
    delete: forward('delete'),
    post: forward('post'),
    put: forward('put'),
    interceptors,
  }
}

/** An HTTP client without a retry policy, sharing the app's defaults. */
export function createHttpClient(defaults: CreateAxiosDefaults = {}): HttpClient {
  return lazyClient((client) => client.createAxiosClient(defaults))
}

/** The shared client: failures are repeated as axios-retry's default condition decides. */
export const http: HttpClient = lazyClient((client) => client.createRetryingClient())

/** The same client without repeats, for calls whose failure must show at once. */
export const httpNoRetry: HttpClient = createHttpClient()
