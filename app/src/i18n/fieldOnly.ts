/**
 * The catalogue's field-only keys: a template field and nothing to translate around it. Every
 * language's table maps them to themselves, so the field shows as it stands.
 */
export const FIELD_ONLY_KEYS = [
  '{{cardCodeLabel}}',
  '{{confirmPasswordText}}',
  '{{difficolta}}',
  '{{follow_path_label}}',
  '{{lunghezza}}',
  '{{route_to_path_label}}',
  '{{searchlabel}}',
  '{{searchlabel}}?',
  '{{search}}',
  '{{showListLabel}}',
]

export const fieldOnlyTexts: Record<string, string> = Object.fromEntries(FIELD_ONLY_KEYS.map((k) => [k, k]))
