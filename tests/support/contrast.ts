// Contrast against white, by WCAG 2's formula, of a colour as the app writes it (#rrggbb) or as
// a browser reports it (rgb(r, g, b)).
export function contrastWithWhite(colour: string): number {
  const channels = colour.startsWith('#')
    ? [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16))
    : (colour.match(/\d+/g) ?? []).slice(0, 3).map(Number);
  const [r, g, b] = channels.map((c) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 1.05 / (0.2126 * r + 0.7152 * g + 0.0722 * b + 0.05);
}

/** The relative luminance of a colour, by WCAG 2's formula. */
function luminance(colour: string): number {
  return 1.05 / contrastWithWhite(colour) - 0.05;
}

/** Contrast between two colours, by WCAG 2's formula (1 to 21). */
export function contrastBetween(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}
