// Stand-in translation function until the translation manager lands: the key
// itself, with {name} placeholders filled.
export function t(key: string, vars?: Record<string, string | number>): string {
  if (!vars) return key;
  return key.replace(/\{(\w+)\}/g, (m, name: string) => (name in vars ? String(vars[name]) : m));
}
