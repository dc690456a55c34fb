/*
 * Exercises `createGeolocation` with a callback that returns false, which leads it to the
 * browser's own geolocation. The tests swap the global `navigator` for a scripted one, ask for a
 * position once, and check the resolved point or the rejection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createGeolocation, PositionError } from './geolocation'

// Without this the stubbed `navigator` would carry over into the next test.
afterEach(() => vi.unstubAllGlobals())

/**
 * `answer` runs inside the request itself, and the returned array fills as requests come in, so
 * read it after awaiting.
 */
function browserGeolocation(answer: (ok: PositionCallback, fail: PositionErrorCallback) => void) {
  const calls: PositionOptions[] = []
  vi.stubGlobal('navigator', {
    geolocation: {
      getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback, options: PositionOptions) => {
        calls.push(options)
        answer(ok, fail)
      },
    },
  })
  return calls
}

describe('the browser position', () => {
  it('asks with the time-out and accuracy given, and answers the point', async () => {
    const calls = browserGeolocation((ok) =>
      ok({ coords: { latitude: 45.7, longitude: 10.1 } } as GeolocationPosition),
    )
    const position = await createGeolocation(() => false).currentPosition({
      timeout: 4000,
      enableHighAccuracy: true,
    })
    expect(position).toEqual({ lat: 45.7, lng: 10.1 })
    // The caller never passed `maximumAge`; 0 rules out a cached position. The one-element array
    // also proves a single request.
    expect(calls).toEqual([{ timeout: 4000, enableHighAccuracy: true, maximumAge: 0 }])
  })

  it.each([
    ['accuracy and heading', { accuracy: 8, heading: 270 }, { accuracy: 8, heading: 270 }],
    ['no heading while standing still', { accuracy: 12, heading: NaN }, { accuracy: 12 }],
    ['neither', { accuracy: null, heading: null }, {}],
  ])('keeps what the device tells of the position: %s', async (_label, extra, kept) => {
    browserGeolocation((ok) =>
      ok({ coords: { latitude: 45.7, longitude: 10.1, ...extra } } as unknown as GeolocationPosition),
    )
    const position = await createGeolocation(() => false).currentPosition({
      timeout: 4000,
      enableHighAccuracy: true,
    })
    // `toEqual` ignores keys set to undefined, so a dropped heading may be absent or undefined,
    // but not NaN or null.
    expect(position).toEqual({ lat: 45.7, lng: 10.1, ...kept })
  })

  it.each([
    ['a refusal', 1, 'User denied Geolocation'],
    ['a time-out', 3, 'Timeout expired'],
  ])('%s fails with its code and message', async (_label, code, message) => {
    browserGeolocation((_ok, fail) => fail({ code, message } as GeolocationPositionError))
    const asked = createGeolocation(() => false).currentPosition({ timeout: 4000, enableHighAccuracy: true })
    await expect(asked).rejects.toEqual(new PositionError(code, message))
    // Checked separately, since error equality may compare little beyond the message.
    await expect(asked).rejects.toMatchObject({ code })
  })

  it('fails where the browser has no geolocation', async () => {
    vi.stubGlobal('navigator', {})
    // The failure must arrive as a rejection; a synchronous throw would escape `rejects`.
    await expect(
      createGeolocation(() => false).currentPosition({ timeout: 4000, enableHighAccuracy: true }),
    ).rejects.toBeInstanceOf(PositionError)
  })
})
