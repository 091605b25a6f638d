// Hausa texts, by key. A key missing here, or held with an empty text, shows in
// English; every text keeps exactly the {placeholders} of its English text.
export const ha: Record<string, string> = {};
