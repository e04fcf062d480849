/**
 * Minimap heads of the rivals by threat (index = `Threat`): a grey dot, a blue dot in a white ring (can
 * be devoured), an orange warning triangle (devours). Shape and colour both differ, so the cue survives
 * colour blindness. Drawn as vector pictures (no "#" in them: the picture address is URI-encoded).
 */
export const THREAT_HEADS: readonly string[] = [
  "data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 40 40'><circle cx='20' cy='20' r='12' fill='rgb(174,182,192)' stroke='rgb(30,32,40)' stroke-width='4'/></svg>",
  "data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 40 40'><circle cx='20' cy='20' r='16.5' fill='none' stroke='white' stroke-width='5'/><circle cx='20' cy='20' r='11' fill='rgb(44,143,224)' stroke='rgb(30,32,40)' stroke-width='3'/></svg>",
  "data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 40 40'><path d='M20 2 L38.5 36 H1.5 Z' fill='rgb(240,138,0)' stroke='rgb(30,32,40)' stroke-width='3' stroke-linejoin='round'/><rect x='18' y='13' width='4' height='12' fill='white'/><rect x='18' y='28' width='4' height='4' fill='white'/></svg>",
];
