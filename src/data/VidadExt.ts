import type { Vidad } from './Vidad';

function requirement(vidad: Vidad, key: string): string[] | undefined {
  const value = vidad.growthInfo[key];
  if (!Array.isArray(value) || value.length === 0) return undefined;
  return value.filter((entry) => entry !== null && entry !== undefined).map((entry) => String(entry));
}

/** Derived species values the care and identification pages read. */
export const VidadExt = {
  /** The "Water" entries of the growth information ("Water Use" is not consulted). */
  waterRequirement(vidad: Vidad): string[] | undefined {
    return requirement(vidad, 'Water');
  },

  lightRequirement(vidad: Vidad): string[] | undefined {
    return requirement(vidad, 'Sunlight');
  },

  /** The taxonomic level the scientific name names. */
  level(vidad: Vidad): 'Genus' | 'Species' | 'Cultivar' | 'Variety' {
    const name = vidad.scientificName;
    const pieces = name.split(' ');
    if (pieces.length === 1) return 'Genus';
    if (VidadExt._isCultivar(name)) return 'Cultivar';
    if (pieces.length === 2) return 'Species';
    if ([' subsp. ', ' ssp. ', ' var. ', ' × '].some((marker) => name.includes(marker))) return 'Variety';
    return 'Species';
  },

  /** A cultivar name has a part in single quotes. */
  _isCultivar(name: string): boolean {
    return /'(.*?)'/.test(name);
  },
};
