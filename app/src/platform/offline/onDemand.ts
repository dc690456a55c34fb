/**
 * A store whose module loads the first time one of its methods is called, so that start-up does not
 * carry it. A load that fails (a new version replaced the file) is tried again on the next call.
 */
type Method = (...args: never[]) => Promise<unknown>
type Methods<T> = { [K in keyof T]: T[K] extends Method ? K : never }[keyof T]

export function onDemand<T, K extends Methods<T>>(load: () => Promise<T>, names: readonly K[]): Pick<T, K> {
  let loading: Promise<T> | undefined
  const store = (): Promise<T> =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined
      throw error
    }))
  const methods: Partial<Record<K, unknown>> = {}
  for (const name of names) {
    methods[name] = async (...args: unknown[]) => {
      const loaded = await store()
      return (loaded[name] as (...a: unknown[]) => Promise<unknown>).apply(loaded, args)
    }
  }
  return methods as Pick<T, K>
}
