import type { GardenVidad } from '../../data/GardenVidad';
import { VidadRepo } from '../../data_center/VidadRepo';
import { ChangeNotifier } from '../../foundation/ChangeNotifier';
import { DebugManager } from '../../utilities/DebugManager';

export const VIDAD_DELETED_TEXT = 'This vidad profile has been deleted by its author.';

/** The garden tab's model; so far it holds the loaded garden and finds one plant in it. */
export class VidadCareHomeViewModel extends ChangeNotifier {
  private static instance: VidadCareHomeViewModel | undefined;
  static get shared(): VidadCareHomeViewModel {
    return (VidadCareHomeViewModel.instance ??= new VidadCareHomeViewModel());
  }
  static resetForTesting(): void {
    VidadCareHomeViewModel.instance = undefined;
  }

  /** The signed-in user's loaded garden plants (may be empty). */
  gardenList: GardenVidad[] = [];

  private constructor() {
    super();
  }

  /** The plant from the loaded garden, else from the backend; none for a deleted or missing one. */
  async getGardenVidad(
    vidadId: string,
    { showTips = true }: { showTips?: boolean } = {},
  ): Promise<GardenVidad | undefined> {
    const vidad =
      this.gardenList.find((v) => v.vidadId === vidadId) ?? (await VidadRepo.getCareVidad(vidadId));
    if (vidad?.deleted) {
      if (showTips) DebugManager.showToast(VIDAD_DELETED_TEXT);
      return undefined;
    }
    return vidad;
  }
}
