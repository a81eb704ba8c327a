import type { VidadIdRecord } from '../data/VidadIdRecord';

/** The names the identification pages show for a record. */
export const VidadIdRecordVM = {
  /** The name the user gave, else the species' display name. */
  displayName(record: VidadIdRecord): string {
    const custom = record.customVidadName;
    return custom !== undefined && custom !== '' ? custom : record.vidad.displayName;
  },

  vidadDescription(record: VidadIdRecord): string {
    return record.vidad.description.content;
  },
};
