import { lazyModule } from './lazyModule'

describe('lazyModule', () => {
  it('loads once for every caller, and again after a failed load', async () => {
    const code = { name: 'chunk' }
    const load = jest
      .fn<Promise<typeof code>, []>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(code)
    const get = lazyModule(load)
    expect(load).not.toHaveBeenCalled()

    await expect(get()).rejects.toThrow('chunk failed')
    const [first, second] = await Promise.all([get(), get()])
    expect([first, second]).toEqual([code, code])
    expect(await get()).toBe(code)
    expect(load).toHaveBeenCalledTimes(2)
  })
})
