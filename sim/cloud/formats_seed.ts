/**
 * The backend's catalogue of scoring formats: the same ids as the app's own catalogue, with the
 * board's index, names, descriptions (some by language), the sport, and one retired format.
 */
export const scoringFormatsCatalog = {
  version: "2024.11.1",
  formats: [
    {
      index: 0,
      formatId: "adv-3sets",
      name: "Advantage · 3 sets",
      shortName: "ADV 3S",
      description: "Best of three sets with advantage games and a tie-break at 6–6.",
      active: true,
      sport: "padel",
    },
    {
      index: 1,
      formatId: "golden-3sets",
      name: "Golden point · 3 sets",
      shortName: "GP 3S",
      descriptions: {
        en: "Best of three sets; a single deciding point at 40–40.",
        es: "Al mejor de tres sets; punto de oro en 40–40.",
      },
      active: true,
      sport: "padel",
    },
    {
      index: 2,
      formatId: "adv-2sets-stb",
      name: "Advantage · 2 sets + super tie-break",
      shortName: "ADV 2S+STB",
      descriptions: {
        en: "Two sets with advantage games; a super tie-break to 10 at one set all.",
        de: "Zwei Sätze mit Vorteil; Match-Tiebreak bis 10 bei Satzgleichstand.",
      },
      active: true,
      sport: "padel",
    },
    {
      index: 3,
      formatId: "golden-2sets-stb",
      name: "Golden point · 2 sets + super tie-break",
      shortName: "GP 2S+STB",
      descriptions: {
        en: null,
        es: "Dos sets con punto de oro; súper tie-break a 10 con un set iguales.",
      },
      active: true,
      sport: "padel",
    },
    {
      index: 4,
      id: "adv-1set",
      name: "Advantage · 1 set",
      shortName: "ADV 1S",
      description: "One set of six games with advantage; tie-break at 6–6.",
      sport: "padel",
    },
    {
      index: 5,
      formatId: "golden-1set",
      name: "",
      shortName: "GP 1S",
      descriptions: { fr: "Un set de six jeux avec point en or ; tie-break à 6–6." },
      active: true,
      sport: "padel",
    },
    {
      index: 6,
      formatId: "golden-proset-9",
      name: "Golden point · pro set to 9",
      shortName: "PRO 9",
      description: "First to nine games with two clear; tie-break at 8–8.",
      active: false,
      sport: "padel",
    },
    {
      index: 7,
      formatId: "stb-only",
      name: "Super tie-break",
      shortName: "STB",
      description: "A single super tie-break to 10 points with two clear.",
      active: true,
      sport: null,
    },
  ],
} as const;
