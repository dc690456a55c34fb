/** The text an ion-input's ionInput event carries (the templates bind Ionic's elements directly). */
export function typed(event: Event): string {
  return String((event as CustomEvent<{ value?: string | null }>).detail?.value ?? '')
}
