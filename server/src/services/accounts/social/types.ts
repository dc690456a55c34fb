/** What a verified provider token tells about the person behind it. */
export type Provider = 'facebook' | 'apple'

export interface VerifiedIdentity {
  provider: Provider
  /** The provider's own id of the person (Facebook's profile id, Apple's subject). */
  providerUserId: string
  /** '' when the provider gives none. */
  email: string
  emailVerified: boolean
  firstName: string
  lastName: string
  /** When the provider's token stops being valid. */
  expiresAt: Date
}

/** Which origin code stands for which provider. */
export const PROVIDER_BY_ORIGIN: Record<number, Provider> = { 3: 'facebook', 4: 'apple' }

export type Fetch = (url: string, init?: RequestInit) => Promise<Response>
